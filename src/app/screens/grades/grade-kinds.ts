/** A colour for light backgrounds (white text sits on it) and one for dark (near-black text). */
export interface GradeColors {
  light: string;
  dark: string;
}

/** The text colours that sit on a grade colour, in light and in dark. */
export const ON_LIGHT = '#ffffff';
export const ON_DARK = '#121212';

/** Class types with grades: lecture, class, laboratory, and none. */
export const CLASS_TYPES = [0, 1, 2, -1] as const;
/** Forms of credit: exam, graded credit, credit, project, diploma exam, other, entrance result. */
export const CREDIT_FORMS = ['E', 'ZO', 'Z', 'P', 'ED', 'I', 'R'] as const;

const pairKey = (rodzaj: unknown, forma: unknown) => `${String(rodzaj ?? '')};${String(forma ?? '')}`;

// One colour of its own for every known pair. The commonest pairs come first and lie farthest
// apart in hue; every colour keeps its text at 4.5:1 or more.
const KNOWN: ReadonlyMap<string, GradeColors> = new Map<string, GradeColors>([
  ['0;E', { light: '#1d74cb', dark: '#629dd8' }],
  ['1;ZO', { light: '#b42d49', dark: '#e69bab' }],
  ['2;ZO', { light: '#13861d', dark: '#2caf37' }],
  ['1;Z', { light: '#6c33cc', dark: '#aa89e1' }],
  ['-1;Z', { light: '#7b5812', dark: '#d2a449' }],
  ['0;ZO', { light: '#207e7b', dark: '#2aa9a4' }],
  ['-1;R', { light: '#d01ea3', dark: '#dc74c2' }],
  ['2;E', { light: '#3c661a', dark: '#79cc33' }],
  ['1;E', { light: '#2040df', dark: '#8594e0' }],
  ['2;Z', { light: '#ca4632', dark: '#dc8072' }],
  ['0;Z', { light: '#0f6935', dark: '#37cd76' }],
  ['-1;E', { light: '#a033cc', dark: '#c37edf' }],
  ['-1;ZO', { light: '#767611', dark: '#a3a329' }],
  ['0;P', { light: '#216785', dark: '#5cb2d6' }],
  ['1;P', { light: '#db1f6d', dark: '#de7aa4' }],
  ['2;P', { light: '#2d8321', dark: '#3caf2c' }],
  ['-1;P', { light: '#381cc4', dark: '#b8adeb' }],
  ['0;ED', { light: '#a56229', dark: '#d28849' }],
  ['1;ED', { light: '#128166', dark: '#2bab8c' }],
  ['2;ED', { light: '#a92aa4', dark: '#e391e0' }],
  ['-1;ED', { light: '#597d12', dark: '#7da72a' }],
  ['0;I', { light: '#336ccc', dark: '#729adc' }],
  ['1;I', { light: '#c41c2a', dark: '#e79da3' }],
  ['2;I', { light: '#218335', dark: '#2caf48' }],
  ['-1;I', { light: '#8020df', dark: '#b385e0' }],
  ['0;R', { light: '#6e5d1c', dark: '#ceb03b' }],
  ['1;R', { light: '#137e88', dark: '#2da8b4' }],
  ['2;R', { light: '#cc3392', dark: '#dd76b6' }],
]);

// Pairs the table does not know share these, by a hash of the pair.
const SPARE: readonly GradeColors[] = [
  { light: '#1565c0', dark: '#82b1ff' },
  { light: '#2e7d32', dark: '#81c995' },
  { light: '#c62828', dark: '#ff8a80' },
  { light: '#6a1b9a', dark: '#ce93d8' },
  { light: '#00695c', dark: '#80cbc4' },
  { light: '#ad1457', dark: '#f48fb1' },
  { light: '#5d4037', dark: '#bcaaa4' },
  { light: '#bf360c', dark: '#ffab91' },
  { light: '#283593', dark: '#9fa8da' },
  { light: '#37474f', dark: '#b0bec5' },
  { light: '#006064', dark: '#80deea' },
  { light: '#4527a0', dark: '#b39ddb' },
  { light: '#a04000', dark: '#ffcc80' },
  { light: '#33691e', dark: '#aed581' },
];

/** The colours of a (class type, form of credit) pair: the same pair always gets the same ones. */
export function gradeColors(rodzaj: unknown, forma: unknown): GradeColors {
  const key = pairKey(rodzaj, forma);
  const known = KNOWN.get(key);
  if (known) return known;
  // FNV-1a: small, and spreads short keys well.
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return SPARE[hash % SPARE.length]!;
}

/** Every spare colour, for the checks of readability. */
export const SPARE_COLORS = SPARE;
