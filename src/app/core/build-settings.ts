/*
 * Collects the app's settings in one object, built once when the module loads. Operator values are
 * read from the build-time define through `env`; service addresses also go through `address`,
 * which chooses between value and default and lets `resolveAddress` complete the result. `env` and
 * `origin` have to be initialised above `BuildSettings`, because its initialiser reads them at
 * once.
 */
import { isDevMode } from '@angular/core';

import { LANGUAGES } from './languages';

/**
 * Operator values arrive at build time (scripts/build.mjs turns KELVORA_* environment
 * variables into this one define); anything missing falls back to the demo server.
 */
declare const KELVORA_BUILD: Readonly<Record<string, string | undefined>> | undefined;

/**
 * `typeof` is the one way to test a name that may not exist at all; reading it directly would
 * throw when the build sets no define.
 */
const env: Readonly<Record<string, string | undefined>> = typeof KELVORA_BUILD === 'undefined' ? {} : KELVORA_BUILD;

/** Relative defaults point at whatever origin served the app, so the demo server works on any port. */
export function resolveAddress(value: string, origin: string | undefined): string {
  // `/api` becomes the origin followed by `/api`; without an origin, or with an absolute address,
  // the value stays as it is.
  const address = value.startsWith('/') && origin ? origin + value : value;
  // Trailing slashes go, so that a path starting with a slash can be appended: `/oauth//` ends in
  // `/oauth`.
  return address.replace(/\/+$/, '');
}

/**
 * Where there is no `location`, such as outside a browser, the defaults stay relative.
 */
const origin = typeof location === 'undefined' ? undefined : location.origin;
/**
 * `||` makes an empty variable fall back like a missing one, whereas the `??` used for the client
 * values keeps an empty text.
 */
const address = (value: string | undefined, fallback: string) => resolveAddress(value || fallback, origin);

export interface BuildSettingsRecord {
  production: boolean;
  version: string;
  language: { default: string; list: readonly string[] };
  notification: { categories: readonly string[]; hourFrom: number; hourTo: number; preTime: number };
  messages: { homeCount: number; limit: number; offset: number; scrolling: { limit: number; jump: number } };
  events: {
    showBrakesLongerThan: number;
    scrolling: { limit: number; jump: number };
    home: { withDays: boolean; withMinutes: boolean };
    calendar: { withDays: boolean; withMinutes: boolean };
  };
  finance: { nextChargeCount: number; lastPayCount: number };
  oauth: { serviceUrl: string; clientId: string; clientSecret: string };
  api: { app: string };
  portal: { changePassword: string };
  map: { tileUrl: string; webMapUrl: string };
  addon: { showAddonAfter: number };
  ga: { enabled: boolean; measurementId: string };
  rate: { ios: string; android: string; usageToShown: number };
}

/**
 * The default language is the first entry of `LANGUAGES`, so reordering that list changes it.
 */
export const BuildSettings: BuildSettingsRecord = {
  production: !isDevMode(),
  version: '25.13.6',
  language: { default: LANGUAGES[0], list: [...LANGUAGES] },
  notification: {
    categories: ['zmianaoceny', 'zmianaplanu', 'platnosci'],
    hourFrom: 7,
    hourTo: 22,
    preTime: 259200000,
  },
  messages: { homeCount: 2, limit: 30, offset: 0, scrolling: { limit: 7, jump: 7 } },
  events: {
    showBrakesLongerThan: 900000,
    scrolling: { limit: 4, jump: 4 },
    home: { withDays: true, withMinutes: false },
    calendar: { withDays: false, withMinutes: true },
  },
  finance: { nextChargeCount: 1, lastPayCount: 3 },
  oauth: {
    serviceUrl: address(env['KELVORA_OAUTH_URL'], '/oauth'),
    clientId: env['KELVORA_CLIENT_ID'] ?? '',
    clientSecret: env['KELVORA_CLIENT_SECRET'] ?? '',
  },
  api: { app: address(env['KELVORA_API_URL'], '/api') },
  portal: { changePassword: address(env['KELVORA_PORTAL_URL'], '/portal/pages/password') },
  map: {
    tileUrl: address(env['KELVORA_TILE_URL'], '/tiles/{z}/{x}/{y}.png'),
    webMapUrl: address(env['KELVORA_WEBMAP_URL'], '/webmap'),
  },
  addon: { showAddonAfter: 120960000 },
  ga: { enabled: true, measurementId: env['KELVORA_GA_ID'] ?? '' },
  rate: {
    ios: env['KELVORA_RATE_IOS'] ?? '',
    android: env['KELVORA_RATE_ANDROID'] ?? '',
    usageToShown: 10,
  },
};

/** Development logging: silent in a production build. */
export function devLog(...parts: unknown[]): void {
  // Callers still evaluate their arguments in production; only the printing is skipped.
  if (!BuildSettings.production) console.log(...parts);
}
