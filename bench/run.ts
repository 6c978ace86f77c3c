// The benchmark: figures of a first load and of daily use, each the median of several runs in a
// fresh browser context, printed as one Markdown table and written to bench/results.md.
// Usage (after npm run build): tsx bench/run.ts [--runs N] [--lighthouse-runs N] [--tours E,L] [--only a,b] [--www DIR]
//   [--pieces a,b] [--rounds N]
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { startDemoServer, type DemoServer } from '../server/app';
import { calendar } from './figures/calendar';
import { firstLoad } from './figures/first-load';
import { lighthouseScore } from './figures/lighthouse';
import { loginToNow } from './figures/login-to-now';
import { memory } from './figures/memory';
import { nowEntry } from './figures/now-entry';
import { paints } from './figures/paint';
import { nowFlows } from './figures/now-flows';
import { buildWithout, DEFAULT_PIECES, PIECES, startUpPieces } from './figures/start-up-pieces';
import { launchBrowser, warmUp } from './lib/browser';
import { describeMachine } from './lib/machine';
import type { Profile } from './lib/profiles';
import { table, type Figure, type Section } from './lib/report';

/** The round trip of a phone on a mobile network, in both latency profiles. */
const LATENCY_MS = 100;
const CALENDAR_SIZES = [300, 3000];
const resultsFile = resolve(__dirname, 'results.md');
const PARTS = 'load,paint,lighthouse,login,now,flows,calendar,memory,start-up';
const USAGE =
  `Usage: tsx bench/run.ts [--runs N] [--lighthouse-runs N] [--tours EARLY,LATE] [--only ${PARTS}] [--www DIR] ` +
  `[--pieces ${PIECES.join(',')}] [--rounds N]`;
const buildsDir = resolve(__dirname, '.runs', 'builds');

function options(argv: string[]) {
  const opts = {
    runs: 5,
    lighthouseRuns: 5,
    // A tour (twelve screens and back, page transitions included) takes about 5.5 s on this
    // machine: 500 tours would be 45 minutes. 10 tours are past the warm-up of compiled code,
    // 50 keep the whole run under 10 minutes; --tours 50,500 for the long comparison.
    tours: { early: 10, late: 50 },
    only: undefined as string[] | undefined,
    // Another build (say, with other build options) can be measured side by side with www/.
    wwwDir: resolve(__dirname, '..', 'www'),
    // The start-up pieces measured on and off (each off in a build of its own), and in how many rounds.
    pieces: DEFAULT_PIECES,
    rounds: 3,
  };
  for (let i = 0; i < argv.length; i++) {
    const value = argv[i + 1];
    switch (argv[i]) {
      case '--runs':
        opts.runs = Math.max(1, Number(value) || opts.runs);
        i++;
        break;
      case '--lighthouse-runs':
        opts.lighthouseRuns = Math.max(1, Number(value) || opts.lighthouseRuns);
        i++;
        break;
      case '--tours': {
        const [early, late] = (value ?? '').split(',').map(Number);
        if (!early || !late || early >= late) throw new Error(`--tours wants EARLY,LATE with EARLY < LATE. ${USAGE}`);
        opts.tours = { early, late };
        i++;
        break;
      }
      case '--only':
        opts.only = (value ?? '').split(',').filter(Boolean);
        i++;
        break;
      case '--pieces': {
        const pieces = (value ?? '').split(',').filter(Boolean);
        const unknown = pieces.filter((piece) => !PIECES.includes(piece));
        if (!pieces.length || unknown.length) throw new Error(`--pieces wants some of ${PIECES.join(',')}. ${USAGE}`);
        opts.pieces = pieces;
        i++;
        break;
      }
      case '--rounds':
        opts.rounds = Math.max(1, Number(value) || opts.rounds);
        i++;
        break;
      case '--www':
        opts.wwwDir = resolve(value ?? '');
        i++;
        break;
      default:
        throw new Error(`Unknown option ${argv[i]}. ${USAGE}`);
    }
  }
  return opts;
}

async function main() {
  const opts = options(process.argv.slice(2));
  const { wwwDir } = opts;
  if (!existsSync(resolve(wwwDir, 'index.html'))) {
    console.error('No production build in www/: run `npm run build` first (`npm run bench` does).');
    process.exit(1);
  }
  const started = Date.now();
  const log = (text: string) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);

  // Compression on, as a real server would; test mode for the request log (the sequential requests
  // of a flow) and the generated timetables. The second server delays every service answer; the
  // third serves only the calendar figure, whose timetable replaces the normal one.
  const servers: DemoServer[] = [];
  const serve = async (site: string, latencyMs: number) => {
    const server = await startDemoServer({
      port: 0,
      compress: true,
      latencyMs,
      wwwDir: site,
      quiet: true,
      testMode: true,
    });
    servers.push(server);
    // The demo server compresses each file at its first request; a real one serves them ready.
    await warmUp(server.url, site);
    return server;
  };
  const start = (latencyMs = 0) => serve(wwwDir, latencyMs);
  const loopback = await start();
  const slow = await start(LATENCY_MS);
  const calendarServer = await start();
  const profiles: Profile[] = [
    { name: 'loopback', server: loopback, serviceLatencyMs: 0, wireLatencyMs: 0 },
    { name: 'services', server: slow, serviceLatencyMs: LATENCY_MS, wireLatencyMs: 0 },
    { name: 'wire', server: loopback, serviceLatencyMs: 0, wireLatencyMs: LATENCY_MS },
  ];
  const browser = await launchBrowser();
  const chromiumVersion = browser.version();

  const { runs, lighthouseRuns, tours } = opts;
  const parts: [string, string, () => Promise<Section>][] = [
    ['load', 'first load of /login', () => firstLoad(browser, loopback.url, wwwDir, runs)],
    ['paint', 'paints and blocking time', () => paints(browser, loopback.url, runs)],
    ['lighthouse', 'Lighthouse', () => lighthouseScore(loopback.url, lighthouseRuns)],
    ['login', 'login → Now tab', () => loginToNow(browser, profiles, runs)],
    [
      'now',
      'Now-tab entry',
      async () => {
        const a = await nowEntry(browser, profiles[1]!, runs);
        const b = await nowEntry(browser, profiles[2]!, runs);
        return { figures: [...a.figures, ...b.figures], details: [a.details, b.details].filter(Boolean).join('\n\n') };
      },
    ],
    [
      'flows',
      'the flows to the Now tab, feeds together and one by one',
      async () => {
        log('building the sequential form…');
        const sequentialDir = buildWithout('feeds-together', buildsDir);
        const sequentialLoopback = await serve(sequentialDir, 0);
        const sequentialSlow = await serve(sequentialDir, LATENCY_MS);
        return nowFlows(
          browser,
          {
            together: { services: profiles[1]!, wire: profiles[2]! },
            sequential: {
              services: { ...profiles[1]!, server: sequentialSlow },
              wire: { ...profiles[2]!, server: sequentialLoopback },
            },
          },
          runs,
        );
      },
    ],
    ['calendar', 'Calendar tab', () => calendar(browser, calendarServer, CALENDAR_SIZES, Math.min(runs, 3))],
    ['memory', 'memory over tours', () => memory(browser, loopback.url, wwwDir, { ...tours, runs: 1 })],
    [
      'start-up',
      'start-up pieces on and off',
      () =>
        startUpPieces(browser, {
          wwwDir,
          pieces: opts.pieces,
          rounds: opts.rounds,
          buildsDir,
          serve,
          latencyMs: LATENCY_MS,
          log,
        }),
    ],
  ];

  const figures: Figure[] = [];
  const details: string[] = [];
  try {
    for (const [key, name, measure] of parts) {
      if (opts.only && !opts.only.includes(key)) continue;
      log(`${name}…`);
      try {
        const section = await measure();
        figures.push(...section.figures);
        if (section.details) details.push(section.details);
      } catch (e) {
        // One broken part must not cost the others' figures.
        const why = String((e as Error).message ?? e).split('\n')[0];
        figures.push({ figure: name, how: '', value: `n/a (failed: ${why})`, target: '' });
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }

  const machine = describeMachine();
  const seconds = Math.round((Date.now() - started) / 1000);
  const summary = table(figures);
  const perRun = figures
    .filter((f) => f.runs?.length)
    .map((f) => `- ${f.figure}: ${f.runs!.join(', ')}`)
    .join('\n');
  const report = [
    '# Benchmark results',
    '',
    `Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ${machine.cpus} × ${machine.cpuModel}, ` +
      `${machine.ramGB} GB RAM, Chromium ${chromiumVersion}, Node ${machine.node}; ` +
      `median of ${runs} runs (Lighthouse ${lighthouseRuns}, calendar ${Math.min(runs, 3)}, memory 1), ${seconds} s in all.`,
    '',
    summary,
    '',
    '## Every run',
    '',
    perRun,
    '',
    '## Details',
    '',
    details.join('\n\n'),
    '',
  ].join('\n');
  writeFileSync(resultsFile, report);

  console.log(`\n${summary}\n`);
  console.log(
    `${machine.cpus} × ${machine.cpuModel}, ${machine.ramGB} GB RAM, Chromium ${chromiumVersion}; ${seconds} s. ` +
      `Written to bench/results.md.`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
