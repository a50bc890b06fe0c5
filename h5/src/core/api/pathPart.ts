// Every value put into a request path goes through here, so an id from a link stays one path segment.
import type { Id } from './records'

export function pathPart(value: Id): string {
  return encodeURIComponent(String(value))
}
