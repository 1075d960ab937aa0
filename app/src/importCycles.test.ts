/*
 * Fails when source files of the app or the server import each other in a circle. It collects the
 * files of a folder, resolves the relative imports of each into a graph, and walks that graph
 * depth first. Each circle is reported as a readable chain of paths.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const repo = resolve(__dirname, '../..');

/**
 * Goes down into subfolders and leaves out test files, whose imports do not count.
 */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The files `file` imports by a relative path: static, re-exported, type-only and `import()`. */
function importsOf(file: string): string[] {
  const found = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles;
  return found
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .flatMap((name) => {
      // An import written as "./x.js" is looked up as "x.ts". Paths that match no TypeScript file
      // are dropped.
      const base = resolve(dirname(file), name.replace(/\.js$/, ''));
      const hit = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')].find(
        existsSync,
      );
      return hit ? [hit] : [];
    });
}

/** Every circle of imports among the files, each as the chain of files that closes it. */
function circles(files: string[]): string[] {
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  // "open" files are on the current path, so meeting one again closes a circle; "done" files are
  // not walked twice.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const found: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        // With the path a, b, c and c importing b, the slice starts at b and gives "b -> c -> b",
        // leaving out a.
        found.push([...path.slice(path.indexOf(next)), next].map((f) => relative(repo, f)).join(' -> '));
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

describe('imports go one way', () => {
  it.each(['app/src', 'server/src'])('%s has no circle of imports, lazy ones included', (folder) => {
    expect(circles(sources(join(repo, folder)))).toEqual([]);
  });
});
