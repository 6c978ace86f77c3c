// Colours of the (class type, form of credit) pairs; kept in step with grade-kinds.scss.
export const GRADE_KIND_COUNT = 14;

/** The colour of a (class type, form of credit) pair: the same pair always gets the same one. */
export function gradeKind(rodzaj: unknown, forma: unknown): number {
  const key = `${rodzaj ?? ''};${forma ?? ''}`;
  // FNV-1a: small, and spreads short keys well.
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % GRADE_KIND_COUNT;
}
