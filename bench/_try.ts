/*
 * Starts the demo server and a browser, prints the browser's version and two sets of measurements
 * as indented JSON, then closes the browser before the server.
 */
import { startDemoServer } from '../server/app';
import { launchBrowser } from './lib/browser';
import { firstLoad } from './figures/first-load';
import { paints } from './figures/paint';
(async () => {
  const s = await startDemoServer({ port: 0, compress: true, quiet: true });
  const b = await launchBrowser();
  console.log(b.version());
  console.log(JSON.stringify(await firstLoad(b, s.url, 2), null, 1));
  console.log(JSON.stringify(await paints(b, s.url, 2), null, 1));
  await b.close(); await s.close();
})();
