import type { AddressParts, MarkerIcon } from './types'

export function emptyAddress(): AddressParts {
  return { province: '', city: '', district: '', street: '', streetNumber: '' }
}

/** Where an icon's anchor stands: the given point, or the middle of the bottom edge. */
export function iconAnchor(icon: MarkerIcon): { x: number, y: number } {
  return icon.anchor ?? { x: icon.width / 2, y: icon.height }
}

/** The view a map opens on before a screen centres it: the whole country, BD-09. */
export const START_VIEW = { center: { lng: 105, lat: 35 }, zoom: 4 } as const
