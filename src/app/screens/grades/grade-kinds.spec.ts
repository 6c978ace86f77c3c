/*
 * Checks the colour table of the grades: known pairs must have distinct colours, text on them must
 * stay readable, and unknown pairs must fall back to the spare colours. The contrast helper
 * computes the ratio itself, so the readability check relies on the colour values alone.
 */
import { CLASS_TYPES, CREDIT_FORMS, ON_DARK, ON_LIGHT, SPARE_COLORS, gradeColors } from './grade-kinds';

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and cut out the red, green and blue digits, each scaled to
    // 0–1.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter first, so the ratio is at least 1 whichever way the arguments come;
  // white on black gives 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

const KNOWN_PAIRS = CLASS_TYPES.flatMap((rodzaj) => CREDIT_FORMS.map((forma) => [rodzaj, forma] as const));

describe('grade colours', () => {
  it('gives every known pair colours of its own, in light and in dark', () => {
    const light = new Map<string, string>();
    const dark = new Map<string, string>();
    for (const [rodzaj, forma] of KNOWN_PAIRS) {
      const colors = gradeColors(rodzaj, forma);
      const pair = `${rodzaj} ${forma}`;
      expect(light.get(colors.light), `${pair} shares its light colour`).toBeUndefined();
      expect(dark.get(colors.dark), `${pair} shares its dark colour`).toBeUndefined();
      light.set(colors.light, pair);
      dark.set(colors.dark, pair);
    }
    // Four class types by seven credit forms give 28 entries; a shared colour would leave fewer.
    expect(light.size).toBe(CLASS_TYPES.length * CREDIT_FORMS.length);
  });

  it.each([
    [2, 'E', 2, 'ZO'],
    [1, 'Z', -1, 'E'],
    [-1, 'E', -1, 'ZO'],
    [1, 'Z', -1, 'ZO'],
    [0, 'E', 0, 'ZO'],
  ])('(%s, %s) and (%s, %s) differ', (r1, f1, r2, f2) => {
    expect(gradeColors(r1, f1)).not.toEqual(gradeColors(r2, f2));
  });

  it('keeps the text on every colour readable (4.5:1) in both themes', () => {
    const all = [...KNOWN_PAIRS.map(([r, f]) => gradeColors(r, f)), ...SPARE_COLORS];
    for (const { light, dark } of all) {
      expect(contrast(light, ON_LIGHT), light).toBeGreaterThanOrEqual(4.5);
      expect(contrast(dark, ON_DARK), dark).toBeGreaterThanOrEqual(4.5);
    }
  });

  // Keys are built from text, so '1' and 1 both become "1;ZO".
  it.each([
    ['a code the server sends as text', '1', 'ZO', 1, 'ZO'],
    ['a pair without a class type', undefined, 'ZO', undefined, 'ZO'],
  ])('%s gets the colours of its pair', (_name, r1, f1, r2, f2) => {
    expect(gradeColors(r1, f1)).toEqual(gradeColors(r2, f2));
  });

  it('gives pairs beyond the table one of the spare colours', () => {
    for (const [rodzaj, forma] of [
      [3, 'E'],
      [undefined, 'ZO'],
      [0, 'X'],
      [null, null],
    ]) {
      // toContain compares by reference, so the result must be one of the array's own objects.
      expect(SPARE_COLORS).toContain(gradeColors(rodzaj, forma));
    }
  });
});
