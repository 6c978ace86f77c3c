/*
 * Logs in to a demo server and prints the requests made up to the moment the rows are painted. The
 * first argument is the emulated wire latency (100 when omitted), the second the server's own
 * latency (0 when omitted). Printed times count from the page's login-submit mark, so a request
 * starting at 1250 after a mark at 1200 shows as 50.
 */
import { resolve } from 'node:path';
import { startDemoServer } from '../server/app';
import { launchBrowser, freshContext, RECORDERS, emulateLatency, waitForState, marks } from './lib/browser';
import { student } from './lib/session';

async function main() {
  const wire = Number(process.argv[2] ?? 100);
  const svc = Number(process.argv[3] ?? 0);
  const server = await startDemoServer({ port: 0, compress: true, wwwDir: resolve(__dirname, '..', 'www'), quiet: true, testMode: true, latencyMs: svc });
  const browser = await launchBrowser();
  // Requests each top-level asset once before a page opens, so the measured login is not the
  // server's first request for it.
  for (const f of require('node:fs').readdirSync(resolve(__dirname,'..','www'))) if (/\.(js|css|json|svg)$/.test(f)) await fetch(server.url+'/'+f,{headers:{'accept-encoding':'br'}});
  const context = await freshContext(browser, server.url);
  await context.addInitScript({ content: RECORDERS });
  const page = await context.newPage();
  // Passing 0 as the first argument skips the emulation altogether.
  if (wire) await emulateLatency(await context.newCDPSession(page), wire);
  await page.goto('/login');
  await page.locator('ion-input[formcontrolname="username"] input').fill(student.username);
  await page.locator('ion-input[formcontrolname="password"] input').fill(student.password);
  await page.waitForTimeout(1500);
  // Forgets the login page's own downloads, so the list starts near the submit.
  await page.evaluate(() => { (window as any).__res = []; performance.clearResourceTimings(); performance.setResourceTimingBufferSize(1000); });
  await page.locator('app-login ion-button[type="submit"]').click();
  await page.waitForFunction(() => performance.getEntriesByName('kelvora:login-submit', 'mark').length > 0);
  const submitted = (await marks(page, 'kelvora:login-submit'))[0];
  const painted = await waitForState(page, 'nowRows', submitted, 15000);
  // A resource gets its entry when it finishes, so requests still running at paint need this pause
  // to be listed.
  await page.waitForTimeout(500);
  const entries = (await page.evaluate(() => performance.getEntriesByType('resource').map((e: any) => [e.name, e.startTime, e.responseEnd]))) as [string, number, number][];
  for (const [n, s, e] of entries.sort((a, b) => a[1] - b[1])) {
    if (s > painted!.painted!) continue;
    console.log(`${(s - submitted).toFixed(0).padStart(5)} → ${(e - submitted).toFixed(0).padStart(5)}  ${n.replace(server.url, '')}`);
  }
  console.log('changed', (painted!.changed - submitted).toFixed(0), 'painted', (painted!.painted! - submitted).toFixed(0));
  await browser.close();
  await server.close();
}
main();
