// `npm run soak`: the reliability tests at length, with fresh seeds each run. Counts can be set:
// SOAK_SEQUENCES (model sequences), SOAK_KILLS (kills of the service), SOAK_FUZZ (random hostile
// inputs per endpoint). A failure prints the seed that reruns it.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const seed = () => String(1 + Math.floor(Math.random() * 1_000_000_000));
const env = {
  ...process.env,
  MODEL_SEQUENCES: process.env.SOAK_SEQUENCES ?? '5000',
  SEED_BASE: process.env.SEED_BASE ?? seed(),
  KILL_ROUNDS: process.env.SOAK_KILLS ?? '40',
  KILL_SEED: process.env.KILL_SEED ?? seed(),
  FUZZ_CASES: process.env.SOAK_FUZZ ?? '1000',
  FUZZ_SEED: process.env.FUZZ_SEED ?? seed(),
};
console.log(
  `soak: ${env.MODEL_SEQUENCES} sequences from SEED_BASE=${env.SEED_BASE}, ${env.KILL_ROUNDS} kills (KILL_SEED=${env.KILL_SEED}), ` +
    `${env.FUZZ_CASES} random inputs per endpoint (FUZZ_SEED=${env.FUZZ_SEED})`,
);
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'unit', 'app/src/store/model', 'server/test/reliability'],
  { cwd: root, env, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
