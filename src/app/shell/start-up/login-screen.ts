import type { Type } from '@angular/core';

// See pieces.ts. Read here, beside the imports it chooses between, so that the build leaves the
// other screen out altogether.
declare const KELVORA_START_UP_PLAIN_LOGIN: boolean | undefined;

/**
 * The login screen's code. It is plain markup, so that a first start needs none of the component
 * library; a build for the benchmark's comparison may draw it with the library instead.
 */
export const loadLoginScreen = (): Promise<Type<unknown>> =>
  typeof KELVORA_START_UP_PLAIN_LOGIN === 'undefined' || KELVORA_START_UP_PLAIN_LOGIN
    ? import('../../screens/login/login.page').then((m) => m.LoginPage)
    : import('./benchmark-login/benchmark-login.page').then((m) => m.BenchmarkLoginPage);
