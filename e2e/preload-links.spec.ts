/*
 * Checks the modulepreload links of a built page from two sides. The first group reads three
 * builds under E2E_DIST, walks the static imports from the entry script and compares the files
 * found with the links in index.html, so those builds must exist beforehand. The second group runs
 * addPreloadLinks on small hand-written pages in a temporary directory and checks both its return
 * value and the rewritten HTML.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { addPreloadLinks } from '../tools/preload-links.mjs';
import { E2E_DIST } from './support/settings';

/** Every `import "./x.js"` and `… from "./x.js"` in the file, wherever it stands. */
function importsAnywhere(source: string): string[] {
  // The quote must follow the keyword directly, apart from blanks, so import("./lazy.js") with its
  // parenthesis does not match. Dropping the leading "./" leaves bare names that compare directly
  // with the href values and the directory listing.
  return [...source.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)].map((m) =>
    m[1].slice(2),
  );
}

function attributes(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((m) => m[1]);
}

test.describe('the built index.html', () => {
  for (const [build, tag] of [
    ['idata', ''],
    ['win', ' @win'],
    ['hid', ' @hid'],
  ]) {
    test(`preloads every file the entry imports statically, each once, and no lazy chunk${tag}`, () => {
      const dir = `${E2E_DIST}/${build}/browser`;
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      // The pattern needs src to stand before type in the script tag; with the attributes the
      // other way round it finds nothing and the length check below fails.
      const entries = attributes(html, /<script[^>]*src="([^"]+)"[^>]*type="module"/g);
      const preloaded = attributes(html, /<link rel="modulepreload" href="([^"]+)">/g);
      expect(entries).toHaveLength(1);

      const closure = new Set<string>();
      const queue = [...entries];
      while (queue.length) {
        for (const file of importsAnywhere(readFileSync(path.join(dir, queue.shift()!), 'utf8'))) {
          // Chunks may import each other in a circle or import the entry back. Skipping names
          // already seen makes the walk end, and keeps the entry itself out of the closure.
          if (closure.has(file) || entries.includes(file)) continue;
          closure.add(file);
          queue.push(file);
        }
      }
      expect(closure.size).toBeGreaterThan(10);
      // Both sides are compared as sorted lists, not as sets, so a file linked twice fails as
      // surely as a missing one.
      expect([...preloaded].sort()).toEqual([...closure].sort());
      // Lazy chunks stay out: there are some, and none of them is preloaded.
      const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !closure.has(f));
      // The entry is not in the closure and therefore counts among these files. More than
      // entries.length means at least one real lazy chunk exists.
      expect(lazy.length).toBeGreaterThan(entries.length);
    });
  }
});

test.describe('adding the preload links', () => {
  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'preload-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  };

  test('follows static imports through every chunk, minified or not, and leaves dynamic ones', () => {
    write({
      'index.html':
        '<body><link rel="modulepreload" href="a.js"><script src="main.js" type="module"></script></body>',
      'main.js': 'import{x as y}from"./a.js";import"./b.js";const l=()=>import("./lazy.js");',
      // A chunk back to one already seen ends the walk.
      'a.js': 'import{m as n}from"./b.js";export{q as p};',
      'b.js':
        '// unminified\nimport {\n  c\n} from "./c.js";\n/* note */ import "./a.js";\nvar s = "import \\"./d.js\\"";',
      'c.js': 'var c=1;',
      'lazy.js': 'import"./e.js";',
    });
    // From main.js the walk reaches a.js and b.js, and b.js leads on to c.js. The page already
    // links a.js, which leaves two to add. The d.js inside a string and the e.js behind the lazy
    // chunk must not turn up.
    expect(addPreloadLinks(dir)).toEqual(['b.js', 'c.js']);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      '<body><link rel="modulepreload" href="a.js"><link rel="modulepreload" href="b.js">' +
        '<link rel="modulepreload" href="c.js"><script src="main.js" type="module"></script></body>',
    );
    // A second pass finds nothing missing and leaves the page as it is.
    expect(addPreloadLinks(dir)).toEqual([]);
  });

  test('puts the links before the entry script when the build wrote none', () => {
    write({
      'index.html': '<body><app-root></app-root><script src="main.js" type="module"></script>',
      'main.js': 'import"./a.js";',
      'a.js': '',
    });
    expect(addPreloadLinks(dir)).toEqual(['a.js']);
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(
      '<body><app-root></app-root><link rel="modulepreload" href="a.js"><script src="main.js" type="module"></script>',
    );
  });
});
