import type { Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { DemoServer } from '../../server/app';
import { START_UP_PIECES } from '../../scripts/start-up-pieces.mjs';
import type { Profile } from '../lib/profiles';
import type { Figure, Section } from '../lib/report';
import { median } from '../lib/stats';
import { loadOnce } from './first-load';
import { lighthouseOnce } from './lighthouse';
import { measure, TYPING_MS } from './login-to-now';
import { entryOnce } from './now-entry';
import { paintOnce } from './paint';

export const PIECES = Object.keys(START_UP_PIECES);
/** Measured on and off by default; `feeds-together` off is the sequential form, measured in its own rows. */
export const DEFAULT_PIECES = PIECES.filter((piece) => piece !== 'feeds-together');

/** What each piece is, in a few words, for the table's head. */
const NAMES: Record<string, string> = {
  tasks: 'start-up in several tasks',
  prefetch: 'signed-in code fetched from the first reach for the form',
  'warm-up': 'component library warmed up out of sight',
  regroup: 'signed-in code bundled again as one file',
  'plain-login': 'login screen in plain markup',
  'head-start': "the Now tab's first request sent by its guard",
  'entry-timing': "the Now tab's first entry begun as the screen is built",
  'feeds-together': "the Now tab's five feeds sent together",
};

interface Measure {
  key: string;
  label: string;
  /** How many decimals a value shows. */
  decimals: number;
}

const MEASURES: Measure[] = [
  { key: 'bytes', label: 'first load of `/login`: kB transferred', decimals: 1 },
  { key: 'requests', label: 'first load of `/login`: requests', decimals: 0 },
  { key: 'form', label: 'login form on screen, ms (4× CPU)', decimals: 0 },
  { key: 'tbt', label: 'total blocking time of the first load, ms (4× CPU)', decimals: 0 },
  { key: 'score', label: 'Lighthouse mobile performance score', decimals: 0 },
  { key: 'lighthouseTbt', label: "Lighthouse's total blocking time, ms", decimals: 0 },
  { key: 'loginServices', label: 'login → Now, ms: services 100 ms away', decimals: 0 },
  { key: 'loginWire', label: 'login → Now, ms: every request 100 ms late', decimals: 0 },
  {
    key: 'loginTyped',
    label: `login → Now, ms: every request 100 ms late, the form filled in ${TYPING_MS / 1000} s`,
    decimals: 0,
  },
  { key: 'nowWire', label: 'Now-tab entry, ms: every request 100 ms late', decimals: 0 },
];

type Sample = Record<string, number | undefined>;

interface Variant {
  /** The piece left out; undefined for the full build. */
  piece?: string;
  wwwDir: string;
  services: Profile;
  wire: Profile;
  loopbackUrl: string;
}

/** Builds the app without the piece into a folder of its own; the folder that holds its page. */
export function buildWithout(piece: string, buildsDir: string): string {
  const out = join(buildsDir, `${piece}-off`);
  rmSync(out, { recursive: true, force: true });
  const run = spawnSync('node', ['scripts/build.mjs', '--output-path', out], {
    cwd: resolve(__dirname, '..', '..'),
    env: { ...process.env, KELVORA_START_UP_OFF: piece },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`the build without ${piece} failed:\n${run.stdout}\n${run.stderr}`);
  const site = [out, join(out, 'browser')].find((dir) => existsSync(join(dir, 'index.html')));
  if (!site) throw new Error(`the build without ${piece} wrote no page`);
  return site;
}

/** One value of every measure for one build, each from a fresh browser context. */
async function sample(browser: Browser, variant: Variant): Promise<Sample> {
  const out: Sample = {};
  const resources = await loadOnce(browser, variant.loopbackUrl);
  out['bytes'] = resources.reduce((sum, r) => sum + r.bytes, 0) / 1000;
  out['requests'] = resources.length;
  const painted = await paintOnce(browser, variant.loopbackUrl);
  out['form'] = painted.form;
  out['tbt'] = painted.tbt;
  try {
    const lighthouse = await lighthouseOnce(`${variant.loopbackUrl}/login`);
    out['score'] = lighthouse.score;
    out['lighthouseTbt'] = lighthouse.audits['total-blocking-time']?.numericValue;
  } catch {
    // A failed run leaves its cells empty; the others still count.
  }
  out['loginServices'] = (await measure(browser, variant.services, 1)).times[0];
  out['loginWire'] = (await measure(browser, variant.wire, 1)).times[0];
  out['loginTyped'] = (await measure(browser, variant.wire, 1, TYPING_MS)).times[0];
  out['nowWire'] = (await entryOnce(browser, variant.wire)).time;
  return out;
}

const format = (value: number | undefined, decimals: number) => (value === undefined ? '–' : value.toFixed(decimals));
const signed = (value: number | undefined, decimals: number) =>
  value === undefined ? '–' : `${value > 0 ? '+' : value < 0 ? '−' : '±'}${Math.abs(value).toFixed(decimals)}`;

/**
 * Each start-up piece on and off, side by side: the full build and one build without each piece,
 * measured in rounds, every build once a round, the order reversed every other round, so that a
 * slow spell of this shared machine falls on both sides. A piece's effect is the median of its
 * rounds' differences to the full build of the same round; the full build's own spread over the
 * rounds says how noisy the machine was.
 */
export async function startUpPieces(
  browser: Browser,
  opts: {
    wwwDir: string;
    pieces: string[];
    rounds: number;
    buildsDir: string;
    /** A demo server for a build (`latencyMs` on every service answer). */
    serve: (wwwDir: string, latencyMs: number) => Promise<DemoServer>;
    latencyMs: number;
    log: (text: string) => void;
  },
): Promise<Section> {
  const variants: Variant[] = [];
  const prepare = async (wwwDir: string, piece?: string) => {
    const loopback = await opts.serve(wwwDir, 0);
    const slow = await opts.serve(wwwDir, opts.latencyMs);
    variants.push({
      piece,
      wwwDir,
      loopbackUrl: loopback.url,
      services: { name: 'services', server: slow, serviceLatencyMs: opts.latencyMs, wireLatencyMs: 0 },
      wire: { name: 'wire', server: loopback, serviceLatencyMs: 0, wireLatencyMs: opts.latencyMs },
    });
  };
  await prepare(opts.wwwDir);
  for (const piece of opts.pieces) {
    opts.log(`building without ${piece}…`);
    await prepare(buildWithout(piece, opts.buildsDir), piece);
  }

  const samples = new Map<Variant, Sample[]>(variants.map((variant) => [variant, []]));
  for (let round = 0; round < opts.rounds; round++) {
    opts.log(`start-up pieces, round ${round + 1} of ${opts.rounds}…`);
    const order = round % 2 ? [...variants].reverse() : variants;
    for (const variant of order) samples.get(variant)!.push(await sample(browser, variant));
  }

  const full = samples.get(variants[0]!)!;
  const values = (runs: Sample[], key: string) =>
    runs.map((run) => run[key]).filter((value): value is number => value !== undefined);
  /** The piece's rounds minus the full build's in the same round. */
  const differences = (runs: Sample[], key: string) =>
    runs
      .map((run, round) =>
        run[key] === undefined || full[round]![key] === undefined ? undefined : run[key]! - full[round]![key]!,
      )
      .filter((value): value is number => value !== undefined);

  const offVariants = variants.slice(1);
  const head = [
    '| figure | all on (spread of the rounds) | ' +
      offVariants.map((v) => `without ${v.piece}: ${NAMES[v.piece!]}`).join(' | ') +
      ' |',
    `|---|---|${offVariants.map(() => '---|').join('')}`,
  ];
  const rows = MEASURES.map((m) => {
    const on = values(full, m.key);
    const spread = on.length ? `${format(Math.min(...on), m.decimals)}–${format(Math.max(...on), m.decimals)}` : '';
    const cells = offVariants.map((variant) => {
      const runs = samples.get(variant)!;
      const off = median(values(runs, m.key));
      const diffs = differences(runs, m.key);
      const worse = diffs.filter((d) => d > 0).length;
      return `${format(off, m.decimals)} (${signed(median(diffs), m.decimals)}; higher in ${worse} of ${diffs.length})`;
    });
    return `| ${m.label} | ${format(median(on), m.decimals)} (${spread}) | ${cells.join(' | ')} |`;
  });
  const perRound = variants.map((variant) => {
    const runs = samples.get(variant)!;
    const name = variant.piece ? `without ${variant.piece}` : 'all on';
    const lines = MEASURES.map(
      (m) => `  - ${m.label}: ${runs.map((run) => format(run[m.key], m.decimals)).join(', ')}`,
    );
    return [`- ${name}:`, ...lines].join('\n');
  });

  const summary: Figure = {
    figure: 'start-up pieces on and off',
    how: `the full build and one build without each piece, ${opts.rounds} alternating rounds; see the table below`,
    value: `${opts.pieces.length} pieces`,
    target: 'report',
  };
  return {
    figures: [summary],
    details: [
      '### Start-up pieces on and off',
      '',
      `${opts.rounds} rounds; in each, every build once (first load, paints and blocking time, one Lighthouse run, ` +
        `three logins, one Now-tab entry), the order reversed every other round. Each cell: the median without the ` +
        'piece (the median of the differences to the full build of the same round; in how many rounds the value was ' +
        'higher without it). Lower is better except for the Lighthouse score.',
      '',
      ...head,
      ...rows,
      '',
      "Every round's values, in round order:",
      '',
      ...perRound,
    ].join('\n'),
  };
}
