// The engine compiles a function only when it is first called, on the main thread: opening the
// first order then waits while hundreds of the app's functions are compiled. The hint below, at
// the head of a file, has Chromium compile the whole file while it loads, off the main thread.
// Only the files the start needs get it (the static closure of the entry scripts); browsers that
// do not know the hint read a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { namedInIndex, staticClosure } from './preload-links.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the head of every file the entry scripts of `dir`/index.html import statically,
 * themselves included; a source map beside a file moves down the line the hint takes. Answers the
 * files it marked: a file marked already is left as it is.
 */
export function addCompileHints(dir) {
  const { entries } = namedInIndex(readFileSync(path.join(dir, 'index.html'), 'utf8'));
  const marked = [];
  for (const file of staticClosure(dir, entries)) {
    const at = path.join(dir, file);
    const source = readFileSync(at, 'utf8');
    if (source.startsWith(COMPILE_HINT)) continue;
    writeFileSync(at, COMPILE_HINT + source);
    const map = `${at}.map`;
    if (existsSync(map)) {
      const sourceMap = JSON.parse(readFileSync(map, 'utf8'));
      sourceMap.mappings = ';' + sourceMap.mappings;
      writeFileSync(map, JSON.stringify(sourceMap));
    }
    marked.push(file);
  }
  return marked;
}
