/*
 * Runs Lighthouse's performance category against `/login` several times and reports the median
 * score with the metrics and weak audits behind it. `lighthouseOnce` starts and stops a Chromium
 * for each run, and `lighthouseScore` calls it one run at a time, so the runs do not compete for
 * the processor. A failed run is noted and the others still count; only when all fail is the score
 * not available.
 */
import { launch } from 'chrome-launcher';

import { findChromium } from '../../e2e/support/chromium';
import { QUIET_FLAGS } from '../lib/browser';
import { notAvailable, type Section } from '../lib/report';
import { median } from '../lib/stats';

/**
 * The part of a Lighthouse audit that is read here. `score` goes from 0 to 1 and is null for
 * audits without a score.
 */
export interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  details?: { overallSavingsMs?: number; overallSavingsBytes?: number };
}

/**
 * `score` is on the 0 to 100 scale, unlike the scores of the single audits.
 */
export interface Run {
  score: number;
  audits: Record<string, Audit>;
}

/**
 * The order here is the row order of the metrics table. These ids are also kept out of the list of
 * weak audits, as they already have a row.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];

/** One Lighthouse run (mobile defaults, simulated throttling) in a Chromium of its own with a fresh profile. */
export async function lighthouseOnce(url: string): Promise<Run> {
  // Loaded on the first run, so importing this module does not pull in Lighthouse.
  const { default: lighthouse } = await import('lighthouse');
  const flags = ['--headless=new', ...QUIET_FLAGS];
  // Chromium does not start with its sandbox as root. `getuid` does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const score = result?.lhr.categories['performance']?.score;
    // Lighthouse can return a report without a score, where it is null or absent. A score of 0 is
    // a number and passes as a result.
    if (typeof score !== 'number') {
      const why = result?.lhr.runtimeError?.message ?? 'no performance score';
      throw new Error(why);
    }
    // Rounding also evens out the floating point product: 0.57 × 100 gives 56.99999999999999 and
    // becomes 57.
    return { score: Math.round(score * 100), audits: result!.lhr.audits as Record<string, Audit> };
  } finally {
    await chrome.kill();
  }
}

const fmt = (id: string, v: number) => (id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`);

export async function lighthouseScore(baseURL: string, runs: number): Promise<Section> {
  const row = {
    figure: 'Lighthouse mobile performance score of `/login`',
    how: 'lighthouse (mobile defaults, simulated throttling), system Chromium, offline',
  };
  const results: Run[] = [];
  const errors: string[] = [];
  for (let i = 0; i < runs; i++) {
    try {
      results.push(await lighthouseOnce(`${baseURL}/login`));
    } catch (e) {
      errors.push(String((e as Error).message ?? e));
    }
  }
  if (!results.length) {
    return { figures: [notAvailable({ ...row, target: '≥ 95' }, `Lighthouse failed: ${errors[0] ?? 'unknown'}`)] };
  }

  const scores = results.map((r) => r.score);
  const score = median(scores)!;
  // The details describe the run whose score is the median one.
  const typical = [...results].sort((a, b) => a.score - b.score)[(results.length - 1) >> 1]!;
  // `typical` is a real run even when the number of runs is even: of five sorted runs it is index
  // 2, of four index 1, the lower of the middle two.
  const metricLines = METRICS.map((id) => typical.audits[id])
    .filter((a): a is Audit => !!a)
    .map((a) => {
      // Only missing values are dropped. A plain truthiness test would also lose a 0, such as a
      // blocking time of 0 ms.
      const all = results.map((r) => r.audits[a.id]?.numericValue).filter((v): v is number => v !== undefined);
      const spread = all.length
        ? `${fmt(a.id, Math.min(...all))} / ${fmt(a.id, median(all)!)} / ${fmt(a.id, Math.max(...all))}`
        : '';
      return `| ${a.title} | ${a.displayValue ?? ''} | ${a.score ?? '–'} | ${spread} |`;
    });
  const saves = (a: Audit) => (a.details?.overallSavingsMs ?? 0) > 0 || (a.details?.overallSavingsBytes ?? 0) > 0;
  // Null scores go first, which the later `a.score!` relies on. A score of 0.95 is listed only if
  // the audit names savings in time or bytes; 0.85 is listed either way.
  const weak = Object.values(typical.audits)
    .filter((a) => !METRICS.includes(a.id) && a.score !== null)
    .filter((a) => ['numeric', 'binary', 'metricSavings'].includes(a.scoreDisplayMode))
    .filter((a) => a.score! < 0.9 || saves(a))
    .map((a) => `- ${a.title}${a.displayValue ? `: ${a.displayValue}` : ''}`);

  return {
    figures: [
      {
        ...row,
        value: `${score} (min ${Math.min(...scores)}, max ${Math.max(...scores)}; ${scores.length} runs)`,
        target: '≥ 95',
        met: score >= 95,
        runs: scores.map(String),
      },
    ],
    details: [
      '### Lighthouse (run with the median score)',
      '',
      '| metric | value | score | min / median / max of all runs |',
      '|---|---|---|---|',
      ...metricLines,
      '',
      weak.length ? 'Audits below 0.9 or with savings:' : 'No audit below 0.9 or with savings.',
      ...weak,
      ...(errors.length ? ['', `Failed runs: ${errors.join('; ')}`] : []),
    ].join('\n'),
  };
}
