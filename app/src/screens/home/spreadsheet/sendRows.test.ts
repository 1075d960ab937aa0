/*
 * Runs `sendRows` against a scripted service that answers one batch, queues the next and refuses
 * the third. The outcome must keep what got through before the refusal, and the refusal itself is
 * returned, not thrown.
 */
import type { BulkEntry } from '@tavrelo/common';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import { BATCH, sendRows } from './sendRows';

const entries = (count: number): BulkEntry[] =>
  Array.from({ length: count }, (_, i) => ({ name: `P${i}`, phone: `0171${String(i).padStart(7, '0')}` }));

describe('sendRows', () => {
  it('sends in batches, counting what each answered, what was queued, and stops at a refusal', async () => {
    const sizes: number[] = [];
    const progress: number[] = [];
    // first batch answered, second queued (out of reach), third refused: the fourth is never sent
    const answers = [
      () => ({
        added: BATCH - 1,
        skipped: [{ name: 'P0', phone: '01710000000', code: 'duplicate' as const }],
      }),
      () => null,
      () => {
        throw new ApiError(409, 'limit_members', 'সীমা', 'limit');
      },
    ];
    const outcome = await sendRows(
      entries(BATCH * 3 + 5),
      async (list) => {
        sizes.push(list.length);
        // The size is pushed first, so the call's number less one picks its answer.
        return answers[sizes.length - 1]();
      },
      (done) => progress.push(done),
    );
    expect(sizes).toEqual([BATCH, BATCH, BATCH]);
    expect(progress).toEqual([BATCH, 2 * BATCH]);
    // `done` counts the skipped entry too: BATCH - 1 added, 1 skipped and BATCH queued make 2 *
    // BATCH.
    expect(outcome).toMatchObject({ added: BATCH - 1, queued: BATCH, done: 2 * BATCH });
    expect(outcome.skipped).toHaveLength(1);
    expect(outcome.failure?.code).toBe('limit_members');
  });
});
