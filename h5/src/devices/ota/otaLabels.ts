// How versions and release notes read in the firmware dialogs and on the device page.

/** "v" and the version without its leading "v"s, or "--" when there is none. */
export function otaVersionLabel(version: string | null | undefined): string {
  const stripped = (typeof version === 'string' ? version.trim() : '').replace(/^[vV]+/, '')
  return !stripped || stripped === '--' ? '--' : `v${stripped}`
}

/** Line ends as LF, the text trimmed. */
export function normalizeChangelog(changelog: string | null | undefined): string {
  return (typeof changelog === 'string' ? changelog : '').replace(/\r\n?/g, '\n').trim()
}

/** The notes of the success dialog: one per non-blank line, bullet marks removed. */
export function changelogNotes(changelog: string | null | undefined): string[] {
  return normalizeChangelog(changelog)
    .split('\n')
    .map((line) => line.replace(/^[·•\-*\s]+/, '').trim())
    .filter((line) => line.length > 0)
}
