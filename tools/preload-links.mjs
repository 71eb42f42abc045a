// The build names at most ten of the files that the entry chunks import statically; the browser
// finds each other one only once it has read the file that imports it, a round trip per level.
// A preload link in index.html for every file of that static closure lets it fetch them all at once.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ENTRY_SCRIPT =
  /<script\b[^>]*\bsrc="([^"]+)"[^>]*\btype="module"[^>]*>|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"[^>]*>/g;
const PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g;
/** Space and comments before and between the import statements at a chunk's head. */
const GAP = /^(?:\s+|\/\/[^\n]*\n|\/\*[\s\S]*?\*\/)*/;
/** `import"./a.js";` or `import{b as c}from"./a.js";`: a static import, never `import("./a.js")`. */
const IMPORT = /^import\s*(?:[^;"'()]*?\bfrom\s*)?["']([^"']+)["']\s*;?/;

/** The files a chunk imports statically: esbuild writes those statements first in every chunk. */
export function staticImports(source) {
  const found = [];
  let rest = source;
  for (;;) {
    rest = rest.slice(GAP.exec(rest)[0].length);
    const statement = IMPORT.exec(rest);
    if (!statement) return found;
    found.push(statement[1]);
    rest = rest.slice(statement[0].length);
  }
}

/** The module scripts index.html starts and the files it preloads, as written there. */
export function namedInIndex(html) {
  const entries = [...html.matchAll(ENTRY_SCRIPT)].map((m) => m[1] ?? m[2]);
  const preloaded = [...html.matchAll(PRELOAD)].map((m) => m[1]);
  return { entries, preloaded };
}

/**
 * Every file the entries import statically, directly or through one another, entries first, as
 * paths relative to `dir` (the build's browser folder). Only files of the build are followed.
 */
export function staticClosure(dir, entries) {
  const seen = new Set(entries);
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift();
    for (const spec of staticImports(readFileSync(path.join(dir, file), 'utf8'))) {
      if (!spec.startsWith('./') && !spec.startsWith('../')) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
      if (seen.has(target)) continue;
      seen.add(target);
      queue.push(target);
    }
  }
  return [...seen];
}

/** Adds a preload link to `dir`/index.html for each file of the static closure it lacks. */
export function addPreloadLinks(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const { entries, preloaded } = namedInIndex(html);
  const named = new Set([...entries, ...preloaded]);
  const missing = staticClosure(dir, entries).filter((f) => !named.has(f));
  if (missing.length === 0) return [];
  const links = missing.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  // After the build's own links, or else before the first entry script.
  const lastLink = [...html.matchAll(PRELOAD)].at(-1);
  const at = lastLink
    ? lastLink.index + lastLink[0].length
    : html.search(/<script\b[^>]*\btype="module"/);
  writeFileSync(file, html.slice(0, at) + links + html.slice(at));
  return missing;
}
