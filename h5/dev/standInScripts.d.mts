/**
 * Types for the script paths, script texts and sample session that standInScripts.mjs provides.
 */
export const SAMPLE_SESSION: Record<string, string>
export function standInFiles(): string[]
export function standInScripts(config: { apiOrigin: string; session?: Record<string, string> | null }): string[]
