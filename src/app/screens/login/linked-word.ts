/**
 * A catalogue sentence split around the mark that stands for its linked word, so the word can be
 * drawn as a link without putting markup into the catalogue. None when the mark is not there
 * exactly once: the sentence is then shown as plain text.
 */
export function splitAround(sentence: string, mark: string): [string, string] | undefined {
  if (!mark) return undefined;
  const parts = sentence.split(mark);
  return parts.length === 2 ? [parts[0]!, parts[1]!] : undefined;
}
