import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

export interface Instance {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  process: ChildProcess;
  /** resolves with the exit code, or the signal's name */
  exited: Promise<number | string>;
  /** everything written to standard error so far */
  stderr(): string;
  /** everything written to standard output and standard error so far */
  output(): string;
}

/**
 * The compiled service as `npm start` runs it, in a process of its own, with the settings given on top
 * of the environment's. It listens on a port of the system's choosing, which it names in its log.
 */
export function spawnInstance(env: Record<string, string>): { instance: Promise<Instance>; stop(): void } {
  const child = spawn(process.execPath, [join(repoRoot, 'server/dist/main.js')], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  let all = '';
  child.stderr.on('data', (chunk: Buffer) => {
    err += chunk.toString();
    all += chunk.toString();
  });
  child.stdout.on('data', (chunk: Buffer) => (all += chunk.toString()));
  const exited = new Promise<number | string>((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? signal ?? 'gone')),
  );
  const instance = new Promise<Instance>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (listening) {
        child.stdout.off('data', onData);
        resolve({ url: listening[1], process: child, exited, stderr: () => err, output: () => all });
      }
    };
    child.stdout.on('data', onData);
    void exited.then((code) => reject(new Error(`the service exited (${code}) before listening: ${err}`)));
  });
  return { instance, stop: () => child.kill('SIGTERM') };
}
