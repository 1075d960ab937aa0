import type { OtpAnswer } from '@tavrelo/common';
import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import { transact } from '../db/transact.js';
import { pruneCounts, recordCounts, reached, tallyHeld, type Count } from '../limits/counted.js';
import { Refusal } from '../messages.js';
import { codeMessage, SmsFailure } from '../sms/index.js';
import { hashCode, hashToken, newCode, newRequestId, newToken, sameHash } from './secrets.js';

// One set of rules for every code sent to a number, whether it signs in or proves a new number of an
// account. Everyone can read a colleague's number, so nothing a stranger does may take the owner's
// code or codes away: each code is bound to the request that asked for it and has its own tries,
// codes are counted per number and address as well as per number (and a phone that signed in
// before is never held to the number's cap), while the wrong guesses per number in an hour stay
// capped whatever the addresses, and past that cap only 8-digit codes are sent.

/** Who asks: the number, the client's address (see addressKey), and the account moving to the number. */
export interface CodeSubject {
  phone: string;
  address: string;
  /** null: a sign-in code */
  accountId: number | null;
}

/** What the client says of itself when it asks. */
export interface CodeAsk {
  /** its code screen takes 8 digits */
  longCodes: boolean;
  /** the device key an earlier sign-in to this number gave it */
  device: string | null;
}

export interface CodeSent {
  request: string;
  digits: 6 | 8;
  resendAfter: number;
}

// Seconds a client waits before asking again after the gateway refused a message.
const smsRetry = 5;

/** Counts, stores and sends a new code under the limits. */
export async function sendCode(
  ctx: Context,
  who: CodeSubject,
  ask: CodeAsk,
  log: FastifyBaseLogger,
): Promise<CodeSent> {
  const { repos, settings } = ctx;
  const { limits } = settings;
  const { phone, address } = who;
  const now = ctx.now();
  const device = ask.device === null ? null : hashToken(ask.device);
  const known = device !== null && (await repos.devices.use(device, phone, now));
  // A phone that signed in to this number before is held to its own budget, not the number's.
  const own: Count = known ? ['codesPerDevice', `${phone} ${device}`] : ['codesPerPhone', phone];
  const pair: Count = ['codesPerPhoneAddress', `${phone} ${address}`];
  const counts: Count[] = [pair, ['codesPerAddress', address], own, ['smsPerHour', '']];
  const request = newRequestId();
  const sent = await transact(ctx.db, async (tx) => {
    const tallies = await tallyHeld(ctx, [...counts, ['wrongPerPhone', phone]], now, tx);
    // Per address too, so a stranger's request does not make the owner wait. Another instance's
    // clock (or this request's retry) may have recorded a moment after `now`.
    const last = tallies[0].latest;
    const wait = last === null ? 0 : last + limits.codeInterval * 1000 - now;
    if (limits.codeInterval > 0 && wait > 0) throw new Refusal('too_soon').after(wait / 1000);
    const full = reached(ctx, counts, tallies);
    if (full === 'smsPerHour') return 'budget spent' as const;
    if (full !== undefined) throw new Refusal('rate_limited');
    const guessed = tallies[counts.length].count >= limits.wrongPerPhone;
    if (guessed && !ask.longCodes) throw new Refusal('too_many_tries');
    const digits = guessed ? 8 : 6;
    const code = newCode(digits);
    const ids = await recordCounts(ctx, counts, now, tx);
    const hash = hashCode(ctx.codeKey, phone, code);
    const expiresAt = now + limits.codeTtl * 1000;
    await repos.codes.put(
      { request, phone, hash, digits, address, accountId: who.accountId, now, expiresAt },
      tx,
    );
    return { digits, code, ids } as const;
  });
  if (sent === 'budget spent') {
    log.warn('hourly SMS budget spent');
    throw new Refusal('sms_failed').after(60);
  }
  const { digits, code, ids } = sent;
  // Outside the counting transaction, which would otherwise hold every other sign-in's counts.
  await transact(ctx.db, async (tx) => {
    await pruneCounts(ctx, now, tx);
    await repos.codes.pruneExpired(now, tx);
    await repos.devices.prune(now - limits.tokenDays * 86_400_000, tx);
  });
  try {
    await ctx.sms.send(phone, codeMessage(code));
  } catch (err) {
    const unknown = err instanceof SmsFailure && err.kind === 'timeout';
    // A message that may have gone keeps its code and counts for its number and address, but a
    // stranger's time-outs must not use up the number's own cap.
    await transact(ctx.db, async (tx) => {
      await repos.attempts.remove(unknown ? [ids[counts.indexOf(own)]] : ids, tx);
      if (!unknown) await repos.codes.delete(request, tx);
    });
    if (!unknown) {
      log.error({ err }, 'sms not sent');
      throw new Refusal('sms_failed').after(smsRetry);
    }
    log.warn({ err }, 'sms gateway gave no answer; the code may have gone');
  }
  return { request, digits, resendAfter: limits.codeInterval };
}

export function codeAnswer(sent: CodeSent): OtpAnswer {
  return { resend_after: sent.resendAfter, request: sent.request, digits: sent.digits };
}

export type CodeOutcome = 'ok' | 'bad_code' | 'code_expired' | 'too_many_tries' | 'rate_limited';

/**
 * Checks a try of a code inside the caller's transaction; a right code is used up. Without a
 * request's id (older builds) the newest code asked for from the same address is meant. The
 * caller commits before it refuses, so a wrong try stays counted.
 */
export async function checkCode(
  ctx: Context,
  who: CodeSubject,
  typed: string,
  request: string | null,
  tx: Executor,
): Promise<CodeOutcome> {
  const { repos, settings } = ctx;
  const { limits } = settings;
  const { phone, address } = who;
  const now = ctx.now();
  const counts: Count[] = [
    ['wrongPerAddress', address],
    ['wrongPerPhone', phone],
  ];
  const [fromAddress, onPhone] = await tallyHeld(ctx, counts, now, tx);
  if (fromAddress.count >= limits.wrongPerAddress) return 'rate_limited';
  const lookup = { phone, request, address, accountId: who.accountId, now };
  const live = await repos.codes.claim(lookup, tx);
  if (live === undefined) return 'code_expired';
  // Past the number's wrong guesses of the hour only an 8-digit code may still be tried.
  const guessed = (wrong: number) => live.digits < 8 && wrong >= limits.wrongPerPhone;
  if (live.tries > limits.codeTries || guessed(onPhone.count)) return 'too_many_tries';
  if (sameHash(hashCode(ctx.codeKey, phone, typed), live.hash)) {
    await repos.codes.use(live, lookup, tx);
    return 'ok';
  }
  await recordCounts(ctx, counts, now, tx);
  return live.tries >= limits.codeTries || guessed(onPhone.count + 1) ? 'too_many_tries' : 'bad_code';
}

/** A new device key for the phone that just proved the number is its own. */
export async function issueDevice(
  ctx: Context,
  phone: string,
  accountId: number,
  tx: Executor,
): Promise<string> {
  const key = newToken();
  await ctx.repos.devices.create(hashToken(key), phone, accountId, ctx.now(), tx);
  return key;
}
