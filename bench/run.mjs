// Runs a TypeScript benchmark through Vite's module runner (Node 20 cannot run .ts itself): main.ts,
// or the file named, e.g. `node bench/run.mjs deployment.ts`.
import { runnerImport } from 'vite';

await runnerImport(new URL(`./${process.argv[2] ?? 'main.ts'}`, import.meta.url).pathname, {
  configFile: false,
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'warn',
});
