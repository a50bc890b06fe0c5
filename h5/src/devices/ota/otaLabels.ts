// How versions and release notes read in the firmware dialogs and on the device page.
import { textOf, versionText } from '@/core/coerce'

/** "v" and the version without its leading "v"s, or "--" when there is none. */
export function otaVersionLabel(version: unknown): string {
  const stripped = versionText(version)
  return !stripped || stripped === '--' ? '--' : `v${stripped}`
}

/** Line ends as LF, the text trimmed. */
export function normalizeChangelog(changelog: unknown): string {
  return textOf(changelog).replace(/\r\n?/g, '\n').trim()
}

/** The notes of the success dialog: one per non-blank line, bullet marks removed. */
export function changelogNotes(changelog: unknown): string[] {
  return normalizeChangelog(changelog)
    .split('\n')
    .map((line) => line.replace(/^[·•\-*\s]+/, '').trim())
    .filter((line) => line.length > 0)
}
