// Runs the TypeScript benchmark through Vite's module runner (Node 20 cannot run .ts itself).
import { runnerImport } from 'vite';

await runnerImport(new URL('./main.ts', import.meta.url).pathname, {
  configFile: false,
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'warn',
});
