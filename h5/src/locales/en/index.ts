// The en catalogue: every namespace file of this folder, in one chunk.
import type { Catalogue } from '../index'

const files = import.meta.glob<Record<string, unknown>>('./*.json', { eager: true, import: 'default' })

export default Object.fromEntries(Object.entries(files).map(([path, messages]) => [path.slice(2, -'.json'.length), messages])) as Catalogue
