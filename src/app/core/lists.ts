/** The elements of `second` that occur in `first`, in the order of `second`, repeats kept. */
export function intersect(
  first: readonly unknown[] | null | undefined,
  second: readonly string[] | null | undefined,
): string[] {
  if (!Array.isArray(first) || !Array.isArray(second)) return [];
  const seen = new Set(first.map((element) => String(element)));
  return second.filter((element) => seen.has(String(element)));
}

export function arrayHasCommon(
  first: readonly unknown[] | null | undefined,
  second: readonly string[] | null | undefined,
): boolean {
  return intersect(first, second).length > 0;
}
