// The signed-in screens' code as one file, and the lists of files the login screen fetches for it.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';

/** The most new code a piece the signed-in code imports on its own may bring and come with it. */
const SMALL_PIECE = 8 * 1024;
const STATIC = /(?:from|import)\s*["'`]\.\/((?:chunk|main)-[\w-]+\.js)["'`]/g;
const DYNAMIC = /import\(\s*["'`]\.\/(chunk-[\w-]+\.js)["'`]\s*\)/g;

/** The build's own script files (the entry and its chunks) by name. */
function scripts(dir) {
  const names = readdirSync(dir).filter((name) => /^(?:chunk|main)-[\w-]+\.js$/.test(name));
  return new Map(names.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
}

/** The static and dynamic imports between the build's scripts. */
function graph(texts) {
  const imports = (name, pattern) =>
    [...(texts.get(name) ?? '').matchAll(pattern)].map((match) => match[1]).filter((found) => texts.has(found));
  /** The file and everything it imports statically, directly or not, short of `known`. */
  const closure = (start, known = new Set()) => {
    const found = new Set([start]);
    for (const name of found) for (const next of imports(name, STATIC)) if (!known.has(next)) found.add(next);
    return found;
  };
  const holding = (tag) => [...texts.keys()].find((name) => new RegExp(`["'\`]${tag}["'\`]`).test(texts.get(name)));
  const entry = [...texts.keys()].find((name) => name.startsWith('main-'));
  return { imports, closure, holding, entry };
}

/**
 * The chunks that become the signed-in file: the signed-in screens' chunk and what it imports,
 * short of what the login screen has already loaded, with the small pieces that code fetches on
 * its own as it starts (the component library's transitions, gestures, keyboard and focus
 * helpers). Each chunk the library splits out is a request of its own, and a browser fetches six
 * at a time from one server over HTTP/1.1: on a slow network the pieces came in four rounds.
 * Screens of their own (the map, the month grid) bring more and stay out.
 */
function signedInGroup(texts, { imports, closure, holding, entry }) {
  const shell = holding('app-signed-in');
  const login = holding('app-login');
  if (!shell || !login) return new Set();
  const loaded = new Set([entry, ...closure(login)]);
  const group = new Set([...closure(shell, loaded)].filter((name) => !loaded.has(name)));
  for (const name of group) {
    for (const piece of imports(name, DYNAMIC)) {
      if (group.has(piece) || loaded.has(piece)) continue;
      const fresh = [...closure(piece, new Set([...loaded, ...group]))];
      const size = fresh.reduce((sum, file) => sum + texts.get(file).length, 0);
      if (size <= SMALL_PIECE) fresh.forEach((file) => group.add(file));
    }
  }
  return group;
}

/**
 * The login screen's chunk and the chunks it imports that the entry does not: pieces it shares
 * with the signed-in code (the flags, the link opener) are split out by the bundler, and each is
 * one more request of the first load.
 */
function loginGroup({ closure, holding, entry }) {
  const login = holding('app-login');
  if (!login || !entry) return new Set();
  const early = closure(entry);
  return new Set([...closure(login, early)].filter((name) => !early.has(name)));
}

/**
 * Bundles the build's scripts again with the signed-in group as one chunk and the login's as
 * another, in place, and returns the page pointed at the new entry.
 */
export async function groupSignedIn(dir, page) {
  const texts = scripts(dir);
  const built = graph(texts);
  const group = signedInGroup(texts, built);
  const login = loginGroup(built);
  const main = built.entry;
  if (!group.size || !login.size || !main)
    throw new Error('the chunks of the login and signed-in screens were not found');
  const used = new Set();
  const bundle = await rolldown({
    input: main,
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const name = source.replace(/^\.\//, '');
          return texts.has(name) ? name : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return texts.get(id);
        },
      },
    ],
  });
  const { output } = await bundle.generate({
    minify: { mangle: false, compress: false },
    entryFileNames: 'main-[hash].js',
    chunkFileNames: 'chunk-[hash].js',
    codeSplitting: {
      // The rest of the graph keeps its chunks; the entry must not be drawn into the group.
      includeDependenciesRecursively: false,
      groups: [
        { name: 'signed-in', test: (id) => group.has(id) },
        { name: 'login', test: (id) => login.has(id) },
      ],
    },
  });
  await bundle.close();
  const written = new Map(output.map((file) => [file.fileName, file.code]));
  // The group imports nothing but what the login has loaded, or it would be split in two again.
  const regrouped = graph(written);
  const signedIn = regrouped.holding('app-signed-in');
  const loaded = new Set([signedIn, regrouped.entry, ...regrouped.closure(regrouped.holding('app-login'))]);
  const strays = [...regrouped.closure(signedIn)].filter((name) => !loaded.has(name));
  if (strays.length) throw new Error(`the signed-in code still imports ${strays.join(', ')}`);
  const entry = output.find((file) => file.isEntry);
  for (const name of used) rmSync(join(dir, name));
  for (const [name, code] of written) writeFileSync(join(dir, name), code);
  const withEntry = page
    .replace(/<link rel="modulepreload" href="[^"]*">/g, '')
    .replace(
      `<script src="${main}"`,
      entry.imports.map((name) => `<link rel="modulepreload" href="${name}">`).join('') +
        `<script src="${entry.fileName}"`,
    );
  if (!withEntry.includes(`src="${entry.fileName}"`)) throw new Error(`${main} is not in the page`);
  return withEntry;
}

/**
 * The signed-in screens' file and every file it imports statically (the entry excluded), which the
 * login screen fetches at once from the first tap.
 */
export function signedInFiles(dir) {
  const { closure, holding, entry } = graph(scripts(dir));
  const start = holding('app-signed-in');
  return start ? [...closure(start)].filter((name) => name !== entry) : [];
}
