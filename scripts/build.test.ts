/*
 * Checks the production build by what it writes: some tests run the build script into a scratch
 * folder and search the emitted scripts, page and worker manifest as text. The policy and start-up
 * piece helpers are also called directly, which needs no build. Builds are slow, so tests that
 * need no settings share one cached result, while tests with their own environment build afresh.
 * Emitted names carry hashes, so files are found by marker strings such as a quoted screen tag,
 * not by name.
 */
import { describe, expect, it } from 'vitest';

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

import demo from '../server/demo-client.json';
import { signedInFiles } from './chunks.mjs';
import { contentPolicy, sourceOf } from './content-policy.mjs';
import { pieceDefines, piecesOff } from './start-up-pieces.mjs';

const root = resolve(__dirname, '..');

/**
 * Builds into a scratch folder and returns its JavaScript files, its page and the worker's manifest,
 * by name, with the files that make up the signed-in screens.
 */
function buildFiles(env: Record<string, string>): Map<string, string> & { signedIn: string[] } {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-build-'));
  try {
    // The script is named relative to the repository root, hence the cwd. A non-zero exit throws
    // here, so a failed build fails the test that asked for it.
    execFileSync('node', ['scripts/build.mjs', '--output-path', out], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'pipe',
    });
    const names = readdirSync(out, { recursive: true, encoding: 'utf8' });
    // Keys are bare file names, so the page is found whether it was written to the folder itself
    // or to a browser/ folder inside it.
    const files = new Map(
      names
        .filter((name) => name.endsWith('.js') || name.endsWith('index.html') || basename(name) === 'ngsw.json')
        .map((name) => [basename(name), readFileSync(join(out, name), 'utf8')]),
    );
    const page = names.find((name) => basename(name) === 'index.html')!;
    // The signed-in list is read from the page's own folder, because that lookup does not descend
    // into subfolders. It must be made before the finally block deletes the files.
    return Object.assign(files, { signedIn: signedInFiles(dirname(join(out, page))) });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Stays undefined when the build throws, so the next test that asks for it tries again.
 */
let full: ReturnType<typeof buildFiles> | undefined;
/** The build without settings, made once for the tests that read it. */
const fullBuild = () => (full ??= buildFiles({}));

/** All of a build's JavaScript, and its page, as one text. */
const build = (env: Record<string, string>): string => [...buildFiles(env).values()].join('\n');

describe('build-time settings', () => {
  it('an operator address given at build time is what the app talks to', () => {
    const code = build({ KELVORA_API_URL: 'https://api.example.test', KELVORA_CLIENT_ID: 'operator-client-id' });
    expect(code).toContain('https://api.example.test');
    expect(code).toContain('operator-client-id');
    // The closing semicolon proves that the API is the last source: an OAuth address left at its
    // relative default becomes 'self', which is already listed and not repeated.
    expect(code).toContain("connect-src 'self' https://api.example.test;");
    expect(code).not.toContain(demo.clientId);
  }, 120_000);

  it('the default build carries only the demo client', () => {
    // Inherited settings are blanked, not left out: buildFiles spreads this over process.env, so
    // an omitted key would keep its inherited value. The build script skips empty values and falls
    // back to the demo client.
    const env = Object.fromEntries(
      Object.keys(process.env)
        .filter((k) => k.startsWith('KELVORA_'))
        .map((k) => [k, '']),
    );
    const code = build(env);
    expect(code).toContain(demo.clientId);
    expect(code).toContain(demo.clientSecret);
    // Anything shaped like a client credential (80 letters and digits) is one of the demo pair.
    const credentials = new Set(code.match(/\b[A-Za-z0-9]{80}\b/g) ?? []);
    expect([...credentials].sort()).toEqual([demo.clientId, demo.clientSecret].sort());
  }, 120_000);
});

describe('the page policy', () => {
  // The space after the name keeps a directive from matching a longer one with the same beginning.
  // An absent directive gives undefined.
  const member = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(name + ' '));

  it('the demo build keeps requests and images on its own origin', () => {
    const policy = contentPolicy({});
    expect(member(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(member(policy, 'img-src')).toBe("img-src 'self' data: blob:");
    expect(member(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('an operator build allows exactly the configured services', () => {
    // Paths are dropped and ports kept. The tile template's {s}. is swapped for a parseable host
    // label and comes back as *., and the javascript: entry yields no source, so it vanishes from
    // the list. The API appears in both directives, the OAuth service only in connect-src.
    const policy = contentPolicy({
      KELVORA_OAUTH_URL: 'https://login.uni.example/oauth',
      KELVORA_API_URL: 'https://api.uni.example:8443/v1',
      KELVORA_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      KELVORA_IMG_ORIGINS: 'https://cdn.uni.example, javascript:alert(1)',
    });
    expect(member(policy, 'connect-src')).toBe(
      "connect-src 'self' https://login.uni.example https://api.uni.example:8443",
    );
    expect(member(policy, 'img-src')).toBe(
      "img-src 'self' data: blob: https://api.uni.example:8443 https://*.tile.openstreetmap.org https://cdn.uni.example",
    );
  });

  // The last two rows fail differently: ftp parses but is neither http nor https, while the plain
  // words make the URL constructor throw.
  it.each([
    ['/api', "'self'"],
    ['https://a.example/x?y', 'https://a.example'],
    ['ftp://a.example', undefined],
    ['not an address', undefined],
  ])('the source of %s is %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

describe('the files of the signed-in screens', () => {
  it('are one file beside what the login screen has loaded, with the pieces the library starts with', () => {
    const files = fullBuild();
    const page = files.get('index.html')!;
    const needed = files.signedIn;
    // Static imports only: a dynamic import has a parenthesis after the keyword, which this
    // pattern does not accept.
    const imports = (name: string) =>
      [...files.get(name)!.matchAll(/(?:from|import)\s*["'`]\.\/([\w-]+\.js)["'`]/g)].map((found) => found[1]!);
    // The first name is the file holding the signed-in tag, since the list grows from it.
    const code = files.get(needed[0]!)!;
    expect(code).toMatch(/["'`]app-signed-in["'`]/);
    const login = [...files.keys()].find((name) => /["'`]app-login["'`]/.test(files.get(name)!))!;
    // The pieces the login shares with the signed-in code (the flags, the link opener) are in the
    // login's own file, not each in a file of its own.
    expect(imports(login).filter((name) => !name.startsWith('main-')).length).toBeLessThanOrEqual(1);
    // Anything beyond the first file must already have come with the login screen, or the first
    // tap would cost another request.
    for (const name of needed.slice(1)) expect([login, ...imports(login)], `${name} is the login's`).toContain(name);
    // The list must be closed under static imports, the entry aside; otherwise the browser would
    // discover a further file only after parsing a fetched one.
    for (const name of needed) {
      for (const imported of imports(name)) {
        expect(imported.startsWith('main-') || needed.includes(imported), `${name} imports ${imported}`).toBe(true);
      }
      expect(files.get(name)).not.toMatch(/leafletjs\.com|cal-(?:month|week|day)-view/);
    }
    // The gestures the frame starts while it is built come with it; what it fetches later on its
    // own is a screen's worth of code (the map, the calendar export), never a small piece.
    expect(code).toMatch(/\bcreateGesture\b/);
    expect(code).toMatch(/goback-swipe/);
    const later = [...code.matchAll(/import\(\s*["'`]\.\/([\w-]+\.js)["'`]\s*\)/g)].map((found) => found[1]!);
    // Without this, an empty list would let the size check below pass untested.
    expect(later.length).toBeGreaterThan(0);
    // The same 8192 as SMALL_PIECE in chunks.mjs, at or below which new code is drawn into the
    // group; change them together.
    for (const name of later) expect(files.get(name)!.length, name).toBeGreaterThan(8 * 1024);
    // The page starts the entry the build wrote, which the worker's manifest keeps with its hash.
    const entry = page.match(/<script src="(main-[\w-]+\.js)"/)?.[1];
    expect(files.has(entry!)).toBe(true);
    const manifest = JSON.parse(files.get('ngsw.json')!) as { hashTable: Record<string, string> };
    for (const name of [...files.keys()].filter((file) => /^(?:chunk|main)-.*\.js$|^index\.html$/.test(file))) {
      // Matches only if the manifest was generated after the chunks were regrouped and the policy
      // was written into the page, as both change file contents.
      expect(manifest.hashTable['/' + name], name).toBe(createHash('sha1').update(files.get(name)!).digest('hex'));
    }
  }, 120_000);
});

describe('start-up pieces left out for the benchmark', () => {
  it.each([
    ['', []],
    ['warm-up', ['warm-up']],
    [' tasks, regroup ,plain-login', ['tasks', 'regroup', 'plain-login']],
  ])('%j leaves out %j', (text, pieces) => {
    expect([...piecesOff(text)]).toEqual(pieces);
  });

  it('an unknown piece is refused, naming the known ones', () => {
    expect(() => piecesOff('tasks,rehearsal')).toThrow(/unknown start-up piece rehearsal: one of tasks, /);
  });

  it("the app sees every piece it reads as a define, on or off; the build's own step is none of them", () => {
    // regroup is read by the build script itself, so it has no define, while warm-up turns into
    // WARM_UP.
    const defines = pieceDefines(piecesOff('warm-up,regroup'));
    expect(defines).toContain('KELVORA_START_UP_WARM_UP=false');
    expect(defines).toContain('KELVORA_START_UP_TASKS=true');
    expect(defines.some((define) => /REGROUP/.test(define))).toBe(false);
    // A production build sends the Now tab's feeds together; only the benchmark builds them one by one.
    expect(pieceDefines(piecesOff(''))).toContain('KELVORA_START_UP_FEEDS_TOGETHER=true');
  });

  it('a build without every piece still starts with a login screen, drawn with the library, beside the signed-in files', () => {
    const all = 'tasks,prefetch,warm-up,regroup,plain-login';
    // With regroup off the chunks stay as ng build wrote them, so the signed-in code may span
    // several files; the test asks only that each exists.
    const files = buildFiles({ KELVORA_START_UP_OFF: all });
    const logins = [...files.keys()].filter((name) => /["'`]app-login["'`]/.test(files.get(name)!));
    expect(logins).toHaveLength(1);
    expect(files.get(logins[0]!)).toMatch(/["'`]ion-input["'`]/);
    expect(files.signedIn.length).toBeGreaterThan(0);
    for (const name of files.signedIn) expect(files.has(name), name).toBe(true);
  }, 120_000);

  it('the full build leaves the library-drawn login screen out', () => {
    // Whichever test reads the shared build first pays for it, so both carry the long timeout.
    const files = fullBuild();
    const logins = [...files.keys()].filter((name) => /["'`]app-login["'`]/.test(files.get(name)!));
    expect(logins).toHaveLength(1);
    expect(files.get(logins[0]!)).not.toMatch(/["'`]ion-input["'`]/);
  }, 120_000);
});
