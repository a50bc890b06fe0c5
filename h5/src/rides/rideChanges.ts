// Renames and deletions made on a ride's detail page, read by the kept-alive ride lists when they
// are shown again so they never show a title or a ride that is gone.

export type RideChange = { kind: 'renamed'; rideId: string; title: string } | { kind: 'deleted'; rideId: string }

const log: { version: number; change: RideChange }[] = []
let version = 0

export function noteRideChange(change: RideChange): void {
  version += 1
  log.push({ version, change })
  // Only the latest few hundred matter; a list that missed more simply reloads.
  if (log.length > 500) log.splice(0, log.length - 500)
}

export function rideChangeVersion(): number {
  return version
}

/** The changes after `since`, oldest first, or null when the log no longer reaches back that far. */
export function rideChangesSince(since: number): RideChange[] | null {
  if (since >= version) return []
  if (log.length === 0 || log[0].version > since + 1) return null
  return log.filter((entry) => entry.version > since).map((entry) => entry.change)
}

/** A follower for one page: each call gives what changed since its previous call. */
export function followRideChanges() {
  let seen = version
  return (): { renamed: Map<string, string>; deleted: boolean; lost: boolean } => {
    const changes = rideChangesSince(seen)
    seen = version
    const renamed = new Map<string, string>()
    let deleted = false
    for (const change of changes ?? []) {
      if (change.kind === 'renamed') renamed.set(change.rideId, change.title)
      else deleted = true
    }
    return { renamed, deleted, lost: changes === null }
  }
}
