// The start-up pieces that a build may leave out, so that the benchmark can measure each against
// the full build (src/app/shell/start-up/README.md says what each does). Named in
// KELVORA_START_UP_OFF, comma-separated; each piece the app's code reads is a define of the build.

/** Each piece, and the define through which the app's code sees it (none: the build's own step). */
export const START_UP_PIECES = {
  tasks: 'KELVORA_START_UP_TASKS',
  prefetch: 'KELVORA_START_UP_PREFETCH',
  'warm-up': 'KELVORA_START_UP_WARM_UP',
  regroup: null,
  'plain-login': 'KELVORA_START_UP_PLAIN_LOGIN',
  'head-start': 'KELVORA_START_UP_HEAD_START',
  'entry-timing': 'KELVORA_START_UP_ENTRY_TIMING',
  // Not a piece to weigh but the form it is measured against: off, the Now tab's feeds go one by one.
  'feeds-together': 'KELVORA_START_UP_FEEDS_TOGETHER',
};

/** The pieces named in the text, refused when one is unknown. */
export function piecesOff(text = '') {
  const off = text.split(/[\s,]+/).filter(Boolean);
  const unknown = off.filter((piece) => !Object.hasOwn(START_UP_PIECES, piece));
  if (unknown.length) {
    throw new Error(`unknown start-up piece ${unknown.join(', ')}: one of ${Object.keys(START_UP_PIECES).join(', ')}`);
  }
  return new Set(off);
}

/** The build's defines: every piece the app's code reads, on or off. */
export function pieceDefines(off) {
  return Object.entries(START_UP_PIECES)
    .filter(([, name]) => name)
    .map(([piece, name]) => `${name}=${!off.has(piece)}`);
}
