// `npm start`: build whatever is older than its sources, then run the compiled service,
// which serves the API and the built app from one origin.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function newest(dir) {
  let latest = 0;
  if (!existsSync(dir)) return latest;
  if (!statSync(dir).isDirectory()) return statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

function stale(output, ...sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((source) => newest(join(root, source)) > built);
}

function run(...args) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (stale(join(root, 'server/dist/main.js'), 'server/src', 'common/src')) {
  run('run', 'build', '-w', 'common');
  run('run', 'build', '-w', 'server');
}
if (stale(join(root, 'app/dist/index.html'), 'app/src', 'app/public', 'common/src', 'app/index.html')) {
  run('run', 'build', '-w', 'app');
}

// Run in this process so that signals reach the service's own shutdown handling.
await import(join(root, 'server/dist/main.js'));
