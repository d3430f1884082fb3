// Pure rules of the personal centre and the profile: roles from the record, the badges
// the head band shows, and where the head portrait comes from.
import { API } from '@/config'

/** `roleNames` split at every comma, in order; blank pieces (stray commas) are dropped. */
export function roleList(roleNames: string | null | undefined): string[] {
  if (typeof roleNames !== 'string')
    return []
  return roleNames.split(',').map(name => name.trim()).filter(name => name !== '')
}

/** The head band shows the first two roles, and "..." when there are more. */
export function headBadges(roles: readonly string[]): { shown: string[], more: boolean } {
  return { shown: roles.slice(0, 2), more: roles.length > 2 }
}

/** The portrait's address: the picture server followed directly by the path; empty without one. */
export function portraitSource(path: string | null | undefined, base: string = API.IMGURL): string {
  return typeof path === 'string' && path !== '' ? `${base}${path}` : ''
}
