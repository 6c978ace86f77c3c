import { describe, expect, it } from 'vitest';

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';

import demo from '../server/demo-client.json';
import { contentPolicy, sourceOf } from './content-policy.mjs';

const root = resolve(__dirname, '..');

/** Builds into a scratch folder and returns its JavaScript files and its page, by file name. */
function buildFiles(env: Record<string, string>): Map<string, string> {
  const out = mkdtempSync(join(tmpdir(), 'kelvora-build-'));
  try {
    execFileSync('node', ['scripts/build.mjs', '--output-path', out], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: 'pipe',
    });
    return new Map(
      readdirSync(out, { recursive: true, encoding: 'utf8' })
        .filter((name) => name.endsWith('.js') || name.endsWith('index.html'))
        .map((name) => [basename(name), readFileSync(join(out, name), 'utf8')]),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** All of a build's JavaScript, and its page, as one text. */
const build = (env: Record<string, string>): string => [...buildFiles(env).values()].join('\n');

describe('build-time settings', () => {
  it('an operator address given at build time is what the app talks to', () => {
    const code = build({ KELVORA_API_URL: 'https://api.example.test', KELVORA_CLIENT_ID: 'operator-client-id' });
    expect(code).toContain('https://api.example.test');
    expect(code).toContain('operator-client-id');
    expect(code).toContain("connect-src 'self' https://api.example.test;");
    expect(code).not.toContain(demo.clientId);
  }, 120_000);

  it('the default build carries only the demo client', () => {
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
  const member = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(name + ' '));

  it('the demo build keeps requests and images on its own origin', () => {
    const policy = contentPolicy({});
    expect(member(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(member(policy, 'img-src')).toBe("img-src 'self' data: blob:");
    expect(member(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('an operator build allows exactly the configured services', () => {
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
  it('the page names every file they need and the small pieces apart, never the map or the month grid', () => {
    const files = buildFiles({});
    const page = files.get('index.html')!;
    const named = (name: string) =>
      (page.match(new RegExp(`name="${name}" content="([^"]*)"`))?.[1] ?? '').split(' ').filter(Boolean);
    const needed = named('kelvora-signed-in');
    const later = named('kelvora-signed-in-later');
    expect(files.get(needed[0]!)).toMatch(/["'`]app-signed-in["'`]/);
    expect(later.length).toBeGreaterThan(0);
    for (const name of needed) {
      for (const [, imported] of files.get(name)!.matchAll(/(?:from|import)\s*["'`]\.\/([\w-]+\.js)["'`]/g)) {
        expect(imported!.startsWith('main-') || needed.includes(imported!), `${name} imports ${imported}`).toBe(true);
      }
    }
    // The gestures the frame starts while it is built come with the code, not after it.
    const gestures = needed.filter((name) => /\bcreateGesture\b|goback-swipe/.test(files.get(name)!));
    expect(gestures.length).toBeGreaterThanOrEqual(2);
    expect(
      later.filter((name) => /goback-swipe|export\s*\{\s*\w+ as createGesture\s*\}/.test(files.get(name)!)),
    ).toEqual([]);
    for (const name of [...needed, ...later]) {
      expect(files.has(name), name).toBe(true);
      expect(files.get(name)).not.toMatch(/leafletjs\.com|cal-(?:month|week|day)-view/);
    }
  }, 120_000);
});
