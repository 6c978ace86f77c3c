import type { MessageCategory } from '../core/message-categories';

/** The colour of each category's label, for light and for dark backgrounds (lifted to stay readable). */
export const CATEGORY_COLORS: Readonly<Record<MessageCategory, { light: string; dark: string }>> = {
  zuczelni: { light: '#1565c0', dark: '#82b1ff' },
  imprezyiwydarzenia: { light: '#2e7d32', dark: '#81c995' },
  waznekomunikaty: { light: '#c62828', dark: '#ff8a80' },
  oceny: { light: '#6a1b9a', dark: '#ce93d8' },
};
