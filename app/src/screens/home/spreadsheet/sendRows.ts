import { bulkMax, type BulkEntry, type BulkSkipped } from '@tavrelo/common';
import { ApiError } from '../../../api';

/** Entries in one request: well under the service's count and its body limit with every field full. */
export const BATCH = Math.min(200, bulkMax);

/** What sending the good rows came to. */
export interface SendOutcome {
  added: number;
  /** entries the service left out, with its code */
  skipped: BulkSkipped[];
  /** entries queued on the phone, to go out when the service is in reach */
  queued: number;
  /** entries handed over so far: added, skipped or queued */
  done: number;
  /** the refusal that stopped the sending; the batches after it were not sent */
  failure: ApiError | null;
}

type AddBatch = (list: readonly BulkEntry[]) => Promise<{ added: number; skipped: BulkSkipped[] } | null>;

/**
 * Sends the entries batch after batch, telling `progress` how many are done. A batch out of reach
 * is queued by the store and the rest follow it there; a refusal stops the sending and is answered
 * with what got through before it.
 */
export async function sendRows(
  entries: readonly BulkEntry[],
  addBatch: AddBatch,
  progress: (done: number) => void,
): Promise<SendOutcome> {
  const outcome: SendOutcome = { added: 0, skipped: [], queued: 0, done: 0, failure: null };
  for (let from = 0; from < entries.length; from += BATCH) {
    const batch = entries.slice(from, from + BATCH);
    try {
      const answer = await addBatch(batch);
      if (answer) {
        outcome.added += answer.added;
        outcome.skipped.push(...answer.skipped);
      } else {
        outcome.queued += batch.length;
      }
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      outcome.failure = e;
      return outcome;
    }
    outcome.done += batch.length;
    progress(outcome.done);
  }
  return outcome;
}
