/**
 * Which check of the token guards a tab's entry: `access` is the common guard, `now` the Now tab's
 * own (it sends an expired session to the login screen), `none` enters without a request.
 */
export type TabGuard = 'access' | 'now' | 'none';

export interface TabEntry {
  /** The child route of `tab-nav`; the tab's screen is the element `app-<route>`. */
  readonly route: string;
  readonly guard: TabGuard;
  readonly labelKey: string;
  /** The screen's title, which names the tab when its label is empty. */
  readonly titleKey: string;
  /** The ionicon's name; the frame registers its picture. */
  readonly icon: string;
  /** The data API paths (below `/api/mobile/`) that one entry of the tab asks for, in order. */
  readonly feeds: readonly string[];
}

/**
 * The tabs of the signed-in frame, in the order of the tab bar. The routes, the frame, and the
 * browser tests' and the benchmark's tables all read this list, and the tables keyed by a tab's
 * route (its screen's loader, its icon's picture, the tests' rows) do not compile without it.
 * Plain data, imported nothing: the frame reads it, and the tests load it under Node.
 */
export const TABS = [
  {
    route: 'tab-now',
    guard: 'now',
    labelKey: 'home.name',
    titleKey: 'home.title',
    icon: 'star-outline',
    feeds: ['wiadomosci/unreaded', 'grafik/schedule', 'addons/InAdd', 'addons/baner', 'addons/links'],
  },
  {
    route: 'tab-calendar',
    guard: 'access',
    labelKey: 'calendar.name',
    titleKey: 'calendar.title',
    icon: 'calendar',
    feeds: ['grafik/schedule'],
  },
  {
    route: 'tab-grade',
    guard: 'access',
    labelKey: 'grades.name',
    titleKey: 'grades.title',
    icon: 'bookmarks',
    feeds: ['oceny/semestralne'],
  },
  {
    route: 'tab-fines',
    // Entering it from another tab costs no request.
    guard: 'none',
    labelKey: 'fines.name',
    titleKey: 'fines.title',
    icon: 'card',
    feeds: ['payments/epayments'],
  },
  {
    route: 'tab-bam',
    guard: 'access',
    labelKey: 'surveys.name',
    titleKey: 'surveys.title',
    icon: 'person',
    feeds: ['okd/surveysactive'],
  },
  {
    route: 'tab-contact',
    guard: 'access',
    labelKey: 'contacts.name',
    titleKey: 'contacts.title',
    icon: 'phone-portrait',
    feeds: ['kontakty/all'],
  },
] as const satisfies readonly TabEntry[];

export type TabRoute = (typeof TABS)[number]['route'];
export type TabIcon = (typeof TABS)[number]['icon'];

/** The registry's entry of a tab. */
export function tabEntry(route: TabRoute): (typeof TABS)[number] {
  return TABS.find((tab) => tab.route === route)!;
}
