// The look of the drawing page's markers, built as elements (never as HTML text): start and end as
// pins whose tail points at the place, waypoints as round numbered badges.
import type { AmapNamespace } from '@/map/amapTypes'
import type { AmapObject } from './useRouteDrawState'

export const MARKER_COLORS = { start: '#4CAF50', waypoint: '#FF9800', end: '#F44336' } as const
export const MARKER_Z_INDEX = 110
export const ROUTE_LINE_Z_INDEX = 50

export type MarkerKind = keyof typeof MARKER_COLORS

/** Where each look's top-left corner sits relative to its point, in px. */
export const MARKER_OFFSETS: Readonly<Record<MarkerKind, [number, number]>> = {
  start: [-14, -38],
  end: [-14, -38],
  waypoint: [-11, -11],
}

export function markerElement(kind: MarkerKind, label: string): HTMLElement {
  const color = MARKER_COLORS[kind]
  const root = document.createElement('div')
  root.className = `route-draw-marker route-draw-marker--${kind}`
  const head = document.createElement('div')
  const tailed = kind !== 'waypoint'
  const size = tailed ? 28 : 22
  head.style.cssText = [
    `width:${size}px`,
    `height:${size}px`,
    'box-sizing:border-box',
    'border-radius:50%',
    `background:${color}`,
    'border:2px solid #fff',
    'box-shadow:0 1px 4px rgba(0,0,0,.3)',
    'color:#fff',
    `font:600 ${tailed ? 13 : 12}px/1 sans-serif`,
    'display:flex',
    'align-items:center',
    'justify-content:center',
  ].join(';')
  head.textContent = label
  root.appendChild(head)
  if (tailed) {
    const tail = document.createElement('div')
    tail.style.cssText = `width:0;height:0;margin:-2px auto 0;border-left:6px solid transparent;border-right:6px solid transparent;border-top:12px solid ${color}`
    root.appendChild(tail)
  }
  return root
}

export function createDrawMarker(
  AMap: AmapNamespace,
  kind: MarkerKind,
  label: string,
  position: [number, number],
  draggable: boolean,
): AmapObject {
  const [x, y] = MARKER_OFFSETS[kind]
  return new AMap.Marker({
    position,
    content: markerElement(kind, label),
    offset: new AMap.Pixel(x, y),
    draggable,
    zIndex: MARKER_Z_INDEX,
    cursor: draggable ? 'move' : 'default',
  })
}
