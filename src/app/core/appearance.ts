import { Injectable, inject, signal } from '@angular/core';

import { StorageService } from './storage.service';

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

let shown: Appearance = 'system';
let system: MediaQueryList | undefined;

/** Draws the page in the appearance; with "system" it then follows the system's changes. */
export function applyAppearance(choice: Appearance): void {
  shown = choice;
  if (!system && typeof matchMedia === 'function') {
    system = matchMedia('(prefers-color-scheme: dark)');
    system.addEventListener('change', paint);
  }
  paint();
}

/** The bar colours of the page (index.html), one per system appearance. */
const BAR_COLOURS = { light: '#17557a', dark: '#121212' } as const;

function paint(): void {
  const root = document.documentElement;
  root.classList.toggle(DARK_CLASS, drawsDark(shown, system?.matches ?? false));
  // The browser's own parts (scroll bars, date fields) and its bar follow a forced choice too.
  root.style.colorScheme = shown === 'system' ? '' : shown;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"][media]')) {
    const own = meta.getAttribute('media')?.includes('dark') ? 'dark' : 'light';
    meta.setAttribute('content', BAR_COLOURS[shown === 'system' ? own : shown]);
  }
}

/** The student's appearance: read at start, changed in Settings, kept over a logout. */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly storage = inject(StorageService);
  readonly chosen = signal<Appearance>('system');
  /** A choice made while the stored one was still being read wins over it. */
  private choices = 0;

  async restore(): Promise<void> {
    const choices = this.choices;
    const stored = await this.storage.get<unknown>(APPEARANCE_KEY).catch(() => undefined);
    if (choices !== this.choices || !isAppearance(stored)) return;
    this.show(stored);
  }

  /** Applies at once, then stores it. */
  async choose(choice: Appearance): Promise<void> {
    this.choices++;
    this.show(choice);
    await this.storage.set(APPEARANCE_KEY, choice);
  }

  /**
   * After logout has emptied the store: the appearance is a matter of the device and the eyes,
   * not of the account, so it is written back rather than lost at the next start.
   */
  async keepAfterClear(): Promise<void> {
    const choice = this.chosen();
    if (choice !== 'system') await this.storage.set(APPEARANCE_KEY, choice).catch(() => undefined);
  }

  private show(choice: Appearance): void {
    this.chosen.set(choice);
    applyAppearance(choice);
  }
}
