/*
 * Profiles a cold load of the login page with the CPU slowed four times, then prints the long
 * tasks, the requests and the costliest scripts and functions. The profiler and the request
 * listener start before the navigation, so the earliest work is included. Each sample whose
 * computed offset falls inside a recorded long task adds its duration to two totals, one by script
 * URL and one by function.
 */
import { resolve } from 'node:path';
import { startDemoServer } from '../server/app';
import { launchBrowser, freshContext, RECORDERS, recorded } from './lib/browser';

async function main() {
  const www = process.argv[2] ?? resolve(__dirname, '..', 'www');
  const server = await startDemoServer({ port: 0, compress: true, wwwDir: www, quiet: true, testMode: true });
  const browser = await launchBrowser();
  const context = await freshContext(browser, server.url);
  await context.addInitScript({ content: RECORDERS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: one sample every 0.2 ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const reqs: string[] = [];
  page.on('request', (r) => reqs.push(r.url().replace(server.url, '')));
  await page.goto('/login');
  await page.locator('app-login ion-button[type="submit"]').waitFor({ state: 'visible' });
  // Keeps recording after the button shows, to catch work that runs later.
  await page.waitForTimeout(3000);
  const { profile } = await cdp.send('Profiler.stop');
  const seen = await recorded(page);
  console.log('long tasks', seen.longTasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' '));
  console.log('requests', reqs.length, reqs.join(' '));
  // self time by url and by function within long tasks
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const byUrl = new Map<string, number>();
  const byFn = new Map<string, number>();
  const t0 = profile.startTime;
  let t = t0;
  const nav = (await page.evaluate('performance.timeOrigin')) as number;
  for (let i = 0; i < profile.samples.length; i++) {
    // Each delta is the time since the previous sample, so the running sum gives the sample's
    // moment.
    t += profile.timeDeltas[i];
    const node = nodes.get(profile.samples[i])!;
    const rel = t / 1000 - nav;
    if (!seen.longTasks.some(([s, d]) => rel >= s && rel <= s + d)) continue;
    // A sample lasts until the next one; the last has no successor and counts as 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // Frames without a script URL are grouped under their function name in parentheses.
    const url = node.callFrame.url.replace(server.url, '') || '(' + node.callFrame.functionName + ')';
    byUrl.set(url, (byUrl.get(url) ?? 0) + dt);
    const fn = `${node.callFrame.functionName || '(anon)'} ${url}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + dt);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n');
  console.log('--- by url\n' + top(byUrl, 20));
  console.log('--- by fn\n' + top(byFn, 40));
  await browser.close();
  await server.close();
}
main();
