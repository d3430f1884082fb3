// What a signed-in user may see: the organisation they belong to and every organisation
// below it. Every route that reads terminals, alarms, notices or the dashboard's figures
// asks here, so a regional user never sees another region's fleet, whichever path they take.

import type { OrgIndex } from './domain/orgs'
import type { SessionUser } from './http/session'

interface Scoped {
  orgs: OrgIndex
}

/** The user's organisation and all below it, parents before children. */
export function visibleOrgs(ctx: Scoped, user: Pick<SessionUser, 'orgId'>): number[] {
  return ctx.orgs.subtree(user.orgId)
}

/**
 * The organisations a filtered list covers. A chosen organisation brings its descendants;
 * one outside the user's scope, or unknown, drops out (so a choice of only such ids
 * matches nothing rather than everything). Nothing chosen: all the user may see.
 */
export function chosenOrgs(ctx: Scoped, user: Pick<SessionUser, 'orgId'>, chosen: readonly number[] | undefined): number[] {
  const visible = visibleOrgs(ctx, user)
  if (!chosen)
    return visible
  const allowed = new Set(visible)
  return [...new Set(chosen.flatMap(id => ctx.orgs.subtree(id)))].filter(id => allowed.has(id))
}
