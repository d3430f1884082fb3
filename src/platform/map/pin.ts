import type { MarkerIcon } from './types'

// The standard pin of the offline map, drawn here rather than taken from Leaflet's image
// folder, whose path a bundler does not keep.
const PIN_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">'
  + '<path d="M12.5 1C6.15 1 1 6.15 1 12.5c0 8.6 11.5 27.5 11.5 27.5S24 21.1 24 12.5C24 6.15 18.85 1 12.5 1z" fill="#0251C0" stroke="#ffffff" stroke-width="1.5"/>'
  + '<circle cx="12.5" cy="12.5" r="4.5" fill="#ffffff"/>'
  + '</svg>'

export const STANDARD_PIN: Readonly<MarkerIcon> = Object.freeze({
  url: `data:image/svg+xml,${encodeURIComponent(PIN_SVG)}`,
  width: 25,
  height: 41,
  anchor: { x: 12.5, y: 40 },
})
