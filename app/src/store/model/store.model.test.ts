/*
 * Runs many seeded random sequences against one shared test service and fails with a report of
 * every sequence that found a problem. SEED selects a single sequence; otherwise the regression
 * seeds come first, then a consecutive run starting at SEED_BASE. A few workers draw seeds from
 * one shared cursor, so outcomes arrive in the order they finish and the failed ones are sorted by
 * seed before they are reported.
 */
import { startTestService, type TestService } from '@tavrelo/server/testing';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { runSequence, type Outcome } from './sequence';

// Seeds that once found a fault; they run every time.
const regressions = [15, 50, 70, 125, 166, 201, 202, 216, 232, 5271, 232132707];

const only = process.env.SEED;
const count = Number(process.env.MODEL_SEQUENCES ?? 300);
const base = Number(process.env.SEED_BASE ?? 1);
const seeds =
  only !== undefined
    ? [Number(only)]
    : [...regressions, ...Array.from({ length: count }, (_, i) => base + i)];
/** Sequences in flight at once; each has its own school, phone and proxy. */
const parallel = 8;

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

function report(o: Outcome): string {
  return [
    `seed ${o.seed} failed; rerun it alone with: SEED=${o.seed} npx vitest run app/src/store/model`,
    ...o.problems,
    'steps:',
    ...o.steps.map((s) => `  ${s}`),
  ].join('\n');
}

it(
  `keeps every change of ${seeds.length} randomized sequences through faults, restarts and a second admin`,
  async () => {
    const outcomes: Outcome[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.min(parallel, seeds.length) }, async () => {
        // No await lies between the length check and next++, so two workers cannot take the same
        // seed.
        while (next < seeds.length) outcomes.push(await runSequence(svc, seeds[next++]));
      }),
    );
    // faults also counts pass, which is taken off the sum.
    const faults = outcomes.reduce(
      (sum, o) => sum + Object.values(o.faults).reduce((a, b) => a + b, 0) - o.faults.pass,
      0,
    );
    const failed = outcomes.filter((o) => o.problems.length > 0).sort((a, b) => a.seed - b.seed);
    const taken = outcomes.reduce((sum, o) => sum + o.taken, 0);
    console.info(
      `model: ${outcomes.length} sequences, ${faults} faults injected, ${taken} waiting numbers taken by the second admin, ${failed.length} failed`,
    );
    expect(failed.map(report).join('\n\n')).toBe('');
  },
  Math.max(600_000, seeds.length * 400),
);
