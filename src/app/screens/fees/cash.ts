/**
 * Money as the fee screens write it: two decimals, a decimal comma, no grouping and no currency
 * text. The rounding is that of the stored double's exact value to the nearest hundredth, a half
 * going away from zero (toFixed works on the exact value; it rounds the magnitude, so a tie goes
 * up in magnitude). A negative value that rounds to zero keeps its sign: -0,00. Nothing (or no
 * finite number) gives the empty text.
 */
export function cash(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const magnitude = Math.abs(value);
  // toFixed turns to exponent notation from 1e21 on; such a double is a whole number.
  const digits = magnitude < 1e21 ? magnitude.toFixed(2) : BigInt(magnitude).toString() + '.00';
  return (value < 0 ? '-' : '') + digits.replace('.', ',');
}

/** A value rounded to hundredths as `cash` rounds it, kept a number. */
export function roundCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const rounded = Number(Math.abs(value).toFixed(2));
  return value < 0 ? -rounded : rounded;
}

/** A money text followed by the currency; nothing gives nothing, so an empty place stays empty. */
export function withCurrency(money: string): string {
  return money === '' ? '' : `${money} zł`;
}

/** Replaces the first occurrence of `from` by `to`; nothing gives nothing. */
export function replace(text: unknown, from: string, to: string): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(from, () => to);
}

/**
 * An amount as received, neither rounded nor padded: a number in its shortest form that reads
 * back to it, a text as it came, with a decimal comma.
 */
export function plainAmount(amount: unknown): string {
  if (typeof amount === 'number') return Number.isFinite(amount) ? replace(String(amount), '.', ',') : '';
  return typeof amount === 'string' ? replace(amount, '.', ',') : '';
}

/** Which colour an amount takes: red for a debt, green for an overpayment, none for 0. */
export function signClass(value: number): 'negative' | 'positive' | '' {
  return value < 0 ? 'negative' : value > 0 ? 'positive' : '';
}
