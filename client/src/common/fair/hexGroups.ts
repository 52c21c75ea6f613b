// Long seeds and hashes are read and compared by eye in groups of eight characters, and a
// line of them wraps only between groups, never leaving a dangling pair on a line of its own.

/** The text cut into groups of `size` characters, the last one shorter when it must be. */
export function hexGroups(text: string | null | undefined, size = 8): string[] {
  if (!text) return []
  const groups: string[] = []
  for (let at = 0; at < text.length; at += size) groups.push(text.slice(at, at + size))
  return groups
}
