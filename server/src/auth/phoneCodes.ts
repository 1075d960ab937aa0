import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { transact } from '../db/transact.js';
import { Refusal } from '../messages.js';
import { hour } from '../repos/index.js';
import { codeMessage } from '../sms/index.js';
import { hashCode, newCode, sameHash } from './secrets.js';

// One set of rules for every code sent to a number, whether it signs in or proves a new number of an
// account. Everyone can read a colleague's number, so no stranger may use up the owner's codes or
// tries: codes are counted per number and address as well as per number, and a code's wrong tries
// per address, while the wrong tries per number in an hour stay capped whatever the addresses.

/** Who asks: the number, the client's address (see addressKey), and the account moving to the number. */
export interface CodeSubject {
  phone: string;
  address: string;
  /** null: a sign-in code */
  accountId: number | null;
}

/** Sends a new code under the limits; answers the seconds before another may be asked for. */
export async function sendCode(ctx: Context, who: CodeSubject, log: FastifyBaseLogger): Promise<number> {
  const { repos, settings } = ctx;
  const { limits } = settings;
  const { phone, address } = who;
  const pair = `${phone} ${address}`;
  const now = ctx.now();
  const code = newCode();
  // Serializable: two requests at the same moment on two instances must not both see room left.
  await transact(
    ctx.db,
    async (tx) => {
      const keys = [
        ['code_phone_address', pair],
        ['code_phone', phone],
        ['code_address', address],
      ] as const;
      const [asked, forPhone, fromAddress] = await repos.attempts.tally(keys, now - hour, tx);
      // Per address too, so a stranger's request does not make the owner wait. Another instance's
      // clock (or this request's retry) may have recorded a moment after `now`.
      const last = asked.latest;
      if (limits.codeInterval > 0 && last !== null && now - last < limits.codeInterval * 1000) {
        throw new Refusal('too_soon');
      }
      if (
        asked.count >= limits.codesPerPhoneAddress ||
        forPhone.count >= limits.codesPerPhone ||
        fromAddress.count >= limits.codesPerAddress
      ) {
        throw new Refusal('rate_limited');
      }
      await repos.attempts.recordAll(keys, now, tx);
      await repos.codes.put(
        phone,
        hashCode(ctx.codeKey, phone, code),
        now + limits.codeTtl * 1000,
        now,
        who.accountId,
        tx,
      );
    },
    'serializable',
  );
  // Outside the counting transaction, which would otherwise collide with every other sign-in.
  await transact(ctx.db, (tx) => repos.attempts.prune(now - hour, tx));
  try {
    await ctx.sms.send(phone, codeMessage(code));
  } catch (err) {
    log.error({ err }, 'sms not sent');
    throw new Refusal('sms_failed');
  }
  return limits.codeInterval;
}

export type CodeOutcome = 'ok' | 'bad_code' | 'code_expired' | 'too_many_tries' | 'rate_limited';

/**
 * Checks a try of the number's code inside the caller's transaction; a right code is used up. The
 * caller commits before it refuses, so a wrong try stays counted.
 */
export async function checkCode(
  ctx: Context,
  who: CodeSubject,
  typed: string,
  tx: Executor,
): Promise<CodeOutcome> {
  const { repos, settings } = ctx;
  const { limits } = settings;
  const { phone, address } = who;
  const now = ctx.now();
  const since = now - hour;
  if ((await repos.attempts.count('wrong_address', address, since, tx)) >= limits.wrongPerAddress) {
    return 'rate_limited';
  }
  // Taken first: it holds the number's row, so the counts below cannot move under this try.
  const live = await repos.codes.claim(phone, now, tx);
  if (live === undefined || live.accountId !== who.accountId) return 'code_expired';
  // A code is known by a piece of its keyed hash, so a new code starts with every address's tries unused.
  const pair = `${phone} ${live.hash.slice(0, 16)} ${address}`;
  if (
    (await repos.attempts.count('wrong_phone', phone, since, tx)) >= limits.wrongPerPhone ||
    (await repos.attempts.count('wrong_code', pair, since, tx)) >= limits.codeTries
  ) {
    return 'too_many_tries';
  }
  if (sameHash(hashCode(ctx.codeKey, phone, typed), live.hash)) {
    await repos.codes.delete(phone, tx);
    return 'ok';
  }
  await repos.attempts.record('wrong_phone', phone, now, tx);
  await repos.attempts.record('wrong_code', pair, now, tx);
  await repos.attempts.record('wrong_address', address, now, tx);
  const used =
    (await repos.attempts.count('wrong_code', pair, since, tx)) >= limits.codeTries ||
    (await repos.attempts.count('wrong_phone', phone, since, tx)) >= limits.wrongPerPhone;
  return used ? 'too_many_tries' : 'bad_code';
}
