// prettier-ignore
const FOLDING: Readonly<Record<string, string>> = {
  'ą': 'a', 'Ą': 'A', 'ę': 'e', 'Ę': 'E', 'ś': 's', 'Ś': 'S',
  'ć': 'c', 'Ć': 'C', 'ż': 'z', 'Ż': 'Z', 'ź': 'z', 'Ź': 'Z',
  'ń': 'n', 'Ń': 'N', 'ó': 'o', 'Ó': 'O', 'ł': 'l', 'Ł': 'L',
};
const FOLDABLE = /[ąĄęĘśŚćĆżŻźŹńŃóÓłŁ]/g;

/** Folds the eighteen Polish letters to plain ones; every other character stays. */
export function replaceChars(text: string): string {
  return typeof text === 'string' ? text.replace(FOLDABLE, (letter) => FOLDING[letter] ?? letter) : '';
}
