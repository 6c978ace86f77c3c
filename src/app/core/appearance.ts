import { signal } from '@angular/core';

/** Store key of the chosen appearance (absent: the system's). */
export const APPEARANCE_KEY = 'appearance';

export const APPEARANCES = ['system', 'light', 'dark'] as const;
export type Appearance = (typeof APPEARANCES)[number];

export function isAppearance(value: unknown): value is Appearance {
  return APPEARANCES.includes(value as Appearance);
}

/** The class of the component library's dark palette; every dark colour of the app hangs on it. */
export const DARK_CLASS = 'ion-palette-dark';

/** Whether the page is drawn dark: a choice of its own wins over the system's. */
export function drawsDark(choice: Appearance, systemDark: boolean): boolean {
  return choice === 'dark' || (choice === 'system' && systemDark);
}

/** The appearance the page is drawn in. */
export const shownAppearance = signal<Appearance>('system');
let system: MediaQueryList | undefined;
/** Counts choices: a choice made while the stored one was still being read wins over it. */
let choices = 0;

/** The bar colours of the page (index.html), one per system appearance. */
const BAR_COLOURS = { light: '#17557a', dark: '#121212' } as const;

/** Draws the page in the appearance; with "system" it then follows the system's changes. */
export function applyAppearance(choice: Appearance, chosen = false): void {
  if (chosen) choices++;
  shownAppearance.set(choice);
  if (!system && typeof matchMedia === 'function') {
    system = matchMedia('(prefers-color-scheme: dark)');
    system.addEventListener('change', paint);
  }
  paint();
}

/** At start: the stored choice, unless the student has chosen meanwhile. Never rejects. */
export async function restoreAppearance(read: () => Promise<unknown>): Promise<void> {
  const before = choices;
  const stored = await read().catch(() => undefined);
  if (before === choices && isAppearance(stored)) applyAppearance(stored);
}

function paint(): void {
  const shown = shownAppearance();
  const root = document.documentElement;
  root.classList.toggle(DARK_CLASS, drawsDark(shown, system?.matches ?? false));
  // The browser's own parts (scroll bars, date fields) and its bar follow a forced choice too.
  root.style.colorScheme = shown === 'system' ? '' : shown;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"][media]')) {
    const own = meta.getAttribute('media')?.includes('dark') ? 'dark' : 'light';
    meta.setAttribute('content', BAR_COLOURS[shown === 'system' ? own : shown]);
  }
}
