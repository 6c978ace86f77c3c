/*
 * Starts the demo server from the command line. main turns the arguments into options, waits until
 * the server has started, prints its address and the demo accounts, then ties the stop signals to
 * closing it. Bad arguments end the process before a server is started.
 */
import { DEMO_ACCOUNTS } from './accounts';
import { startDemoServer, type DemoServerOptions } from './app';

const USAGE =
  'Usage: tsx server/main.ts [--port N] [--host H] [--test-mode] [--token-lifetime SEC] [--compress] [--latency MS] [--www DIR] [--public-origin URL] [--quiet]';

function parseArgs(argv: string[]): DemoServerOptions {
  const opts: DemoServerOptions = {};
  const number = (flag: string, v: string | undefined) => {
    // A missing value becomes NaN and fails the integer test, as 80.5 does; the error reaches
    // main, which prints it with the usage text.
    const n = Number(v);
    if (v === undefined || !Number.isInteger(n) || n < 0) throw new Error(`${flag} needs a whole number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    switch (a) {
      case '--port':
        // The ++i consumes the value so that it is not read as a flag: for "--port 8080" the index
        // goes from 0 to 1 here, then to 2 in the loop header.
        opts.port = number(a, argv[++i]);
        break;
      case '--host':
        opts.host = argv[++i];
        break;
      case '--test-mode':
        opts.testMode = true;
        break;
      case '--token-lifetime':
        opts.tokenLifetimeSec = number(a, argv[++i]);
        break;
      case '--compress':
        opts.compress = true;
        break;
      case '--latency':
        opts.latencyMs = number(a, argv[++i]);
        break;
      case '--www':
        opts.wwwDir = argv[++i];
        break;
      case '--public-origin':
        opts.publicOrigin = argv[++i];
        break;
      case '--quiet':
        opts.quiet = true;
        break;
      case '--help':
        console.log(USAGE);
        return process.exit(0);
      default:
        throw new Error(`Unknown option ${a}`);
    }
  }
  return opts;
}

async function main() {
  let opts: DemoServerOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(String((e as Error).message));
    console.error(USAGE);
    // process.exit does not return, so opts is assigned whenever the code below runs.
    process.exit(2);
  }
  const server = await startDemoServer(opts);
  console.log(`Kelvora demo university server: ${server.url}`);
  if (opts.testMode) console.log('Test mode: controls under /__test/*');
  console.log('Demo accounts (user name / password):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.username} / ${a.password}  (${a.firstName} ${a.lastName})`);
  // The exit waits for close to finish; exiting at once would cut the shutdown short.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
