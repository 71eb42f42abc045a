import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { COMPILE_HINT, addCompileHints } from '../tools/compile-hints.mjs';
import { E2E_DIST } from './support/settings';

const preloaded = (html: string) =>
  [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

test.describe('the built files', () => {
  for (const [build, tag] of [
    ['idata', ''],
    ['win', ' @win'],
    ['hid', ' @hid'],
  ]) {
    test(`the entry and every file it preloads carry the compile hint, lazy chunks do not${tag}`, () => {
      const dir = `${E2E_DIST}/${build}/browser`;
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      const entry = /<script[^>]*src="([^"]+)"[^>]*type="module"/.exec(html)![1];
      const start = new Set([entry, ...preloaded(html)]);
      const hinted = (file: string) =>
        readFileSync(path.join(dir, file), 'utf8').startsWith(COMPILE_HINT);
      const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
      expect(scripts.filter((f) => start.has(f) && !hinted(f))).toEqual([]);
      const lazy = scripts.filter((f) => !start.has(f));
      expect(lazy.length).toBeGreaterThan(0);
      expect(lazy.filter(hinted)).toEqual([]);
    });
  }
});

test.describe('adding the compile hints', () => {
  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'hints-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const read = (name: string) => readFileSync(path.join(dir, name), 'utf8');

  test('marks the static closure once, moves a source map down a line, and leaves lazy chunks', () => {
    const files: Record<string, string> = {
      'index.html': '<body><script src="main.js" type="module"></script></body>',
      'main.js':
        'import{x as y}from"./a.js";const l=()=>import("./lazy.js");\n//# sourceMappingURL=main.js.map',
      'main.js.map': JSON.stringify({
        version: 3,
        sources: ['main.ts'],
        mappings: 'AAAA,CAAC;AACD',
      }),
      'a.js': 'import"./b.js";export{q as p};',
      'b.js': 'var b=1;',
      'lazy.js': 'var z=1;',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);

    expect(addCompileHints(dir)).toEqual(['main.js', 'a.js', 'b.js']);
    for (const name of ['main.js', 'a.js', 'b.js'])
      expect(read(name)).toBe(COMPILE_HINT + files[name]);
    expect(read('lazy.js')).toBe(files['lazy.js']);
    expect(JSON.parse(read('main.js.map'))).toEqual({
      version: 3,
      sources: ['main.ts'],
      mappings: ';AAAA,CAAC;AACD',
    });

    // A second pass still finds the closure through the hints, and marks nothing twice.
    expect(addCompileHints(dir)).toEqual([]);
    expect(read('main.js')).toBe(COMPILE_HINT + files['main.js']);
    expect(JSON.parse(read('main.js.map')).mappings).toBe(';AAAA,CAAC;AACD');
  });
});
