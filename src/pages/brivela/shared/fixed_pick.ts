/** A 32-bit hash of the text that is the same on every run (31·h + code unit, signed). */
export function stableNameHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * The candidate a node name always picks when its node has no series of its own: the same one
 * for the same name and list; undefined for an empty list.
 */
export function fixedPick<T>(name: string, candidates: readonly T[]): T | undefined {
  if (candidates.length === 0) return undefined;
  return candidates[Math.abs(stableNameHash(name)) % candidates.length];
}
