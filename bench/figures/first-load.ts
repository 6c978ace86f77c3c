/*
 * Measures what a first visit to `/login` costs in transferred bytes, raw bytes and requests, and
 * looks for heavy libraries in the scripts it loads. `loadOnce` collects one `Resource` per
 * request from CDP network events; `firstLoad` repeats it, takes medians over the runs and draws
 * the request table and the library search from the last run alone. The search reads the scripts
 * from the build directory, so `wwwDir` has to hold the same build that `baseURL` serves.
 */
import type { Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { freshContext, trackRequests } from '../lib/browser';
import type { Section } from '../lib/report';
import { kB, median } from '../lib/stats';

const LOGIN_BUTTON = 'app-login .submit';

// Libraries that only some screens need: finding them in the first load means an eager import.
export const HEAVY: [string, RegExp][] = [
  ['Leaflet', /leaflet-(?:pane|container|zoom-animated)/],
  ['angular-calendar', /cal-(?:month|week|day)-view/],
];

/**
 * Starts with zero sizes and is filled as events arrive. A request that never finishes stays in
 * the list with `bytes` 0, and a failed one has ` (failed)` appended to its type.
 */
export interface Resource {
  url: string;
  type: string;
  bytes: number;
  /** Body bytes after decompression. */
  raw: number;
}

/** One first visit to /login in a fresh context: every request, with its bytes on the wire and raw. */
export async function loadOnce(browser: Browser, baseURL: string): Promise<Resource[]> {
  const context = await freshContext(browser, baseURL);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const resources = new Map<string, Resource>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Data and blob URLs do not cross the network. The handlers below find no entry for them and
    // leave them out as well.
    if (/^(?:data|blob):/.test(e.request.url)) return;
    // A redirect keeps its request id, so the new entry replaces the old one and the chain counts
    // as one request.
    resources.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0, raw: 0 });
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = resources.get(e.requestId);
    // The body arrives in pieces, so their lengths are added up; the encoded length on finishing
    // is already the total and is assigned.
    if (r) r.raw += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = resources.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = resources.get(e.requestId);
    if (r) r.type += ' (failed)';
  });
  // Events flow only from here on. With the handlers attached before and the navigation started
  // after, the document request itself is counted too.
  await cdp.send('Network.enable');
  const requests = trackRequests(page);

  await page.goto('/login');
  await page.locator(LOGIN_BUTTON).waitFor({ state: 'visible' });
  // What the screen fetches after it shows (catalogue, icons, flags) belongs to the first load too.
  await requests.idle(500);
  await context.close();
  return [...resources.values()];
}

/** Bytes on the wire (headers and compressed bodies) and requests of a first visit to /login. */
export async function firstLoad(browser: Browser, baseURL: string, wwwDir: string, runs: number): Promise<Section> {
  const bytes: number[] = [];
  const raws: number[] = [];
  const counts: number[] = [];
  let lastRun: Resource[] = [];

  for (let run = 0; run < runs; run++) {
    const list = await loadOnce(browser, baseURL);
    bytes.push(list.reduce((sum, r) => sum + r.bytes, 0));
    raws.push(list.reduce((sum, r) => sum + r.raw, 0));
    counts.push(list.length);
    lastRun = list;
  }

  // The medians are taken as present, so `runs` must be at least 1.
  const medianBytes = median(bytes)!;
  const medianRaw = median(raws)!;
  const medianCount = median(counts)!;
  const origin = new URL(baseURL).origin;
  const heaviest = [...lastRun]
    .sort((a, b) => b.bytes - a.bytes)
    .map((r) => `| \`${r.url.replace(origin, '')}\` | ${r.type} | ${kB(r.bytes)} | ${kB(r.raw)} |`);

  const eager: string[] = [];
  for (const r of lastRun) {
    const file = join(wwwDir, new URL(r.url).pathname);
    // Skips what has no file in the build, such as answers of the service, and failed scripts,
    // whose type is no longer exactly `Script`.
    if (r.type !== 'Script' || !existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    // The patterns look for CSS class names, which sit in the code as strings and so survive
    // minifying. They carry no `g` flag; with one, `test` would remember its position from one
    // file to the next.
    for (const [name, signature] of HEAVY)
      if (signature.test(code)) eager.push(`${name} in \`${r.url.replace(origin, '')}\``);
  }
  const heavyLine = eager.length
    ? `**Heavy libraries in the first load:** ${eager.join(', ')}.`
    : `Heavy libraries in the first load: none (looked for ${HEAVY.map(([name]) => name).join(', ')}).`;

  return {
    figures: [
      {
        figure: 'first load of `/login`: bytes transferred',
        how: 'CDP network events (encoded bytes incl. headers), compression on',
        value: kB(medianBytes),
        target: '≤ 130 kB',
        met: medianBytes <= 130_000,
        runs: bytes.map(kB),
      },
      {
        figure: 'first load of `/login`: raw bytes',
        how: 'CDP `Network.dataReceived` (bodies after decompression)',
        value: kB(medianRaw),
        target: 'report (transferred is the goal)',
        runs: raws.map(kB),
      },
      {
        figure: 'first load of `/login`: requests',
        how: 'CDP network events, until 500 ms without a request',
        value: String(medianCount),
        target: '≤ 15',
        met: medianCount <= 15,
        runs: counts.map(String),
      },
    ],
    details: [
      heavyLine,
      '',
      '### Requests of the first load of `/login` (last run, heaviest first)',
      '',
      '| request | type | transferred | raw |',
      '|---|---|---|---|',
      ...heaviest,
    ].join('\n'),
  };
}
