// Runs a TypeScript benchmark through Vite's module runner (Node 20 cannot run .ts itself): main.ts,
// or the file named, e.g. `node bench/run.mjs deployment.ts`.
import { runnerImport } from 'vite';

// Options such as `--baseline` go to the file, which reads them itself.
const file = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'main.ts';
await runnerImport(new URL(`./${file}`, import.meta.url).pathname, {
  configFile: false,
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'warn',
});
