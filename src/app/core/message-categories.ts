/** The categories a student can choose, in the order a fresh configuration chooses them. */
export const MESSAGE_CATEGORIES = ['zuczelni', 'imprezyiwydarzenia', 'waznekomunikaty', 'oceny'] as const;
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number];

export function isMessageCategory(value: unknown): value is MessageCategory {
  return (MESSAGE_CATEGORIES as readonly unknown[]).includes(value);
}
