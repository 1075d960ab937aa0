import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Settings } from '../settings.js';

export interface SmsSender {
  /** Resolves once the gateway took the message; rejects with `SmsFailure` when it did not. */
  send(to: string, text: string): Promise<void>;
}

/**
 * Why a message was not handed over: `refused` means the gateway (or the way to it) said no, so
 * nothing was sent; `timeout` means no answer came in time, so the message may still have gone.
 */
export class SmsFailure extends Error {
  constructor(
    readonly kind: 'refused' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'SmsFailure';
  }
}

/**
 * The sign-in message: the code (6 or 8 digits) is its only run of Latin digits of that length, so
 * phones and tests can pick it out. At most 70 characters with 8 digits, one Unicode SMS segment, so
 * each code costs one message.
 */
export function codeMessage(code: string): string {
  return `Tavrelo কোড ${code}। ৫ মিনিটের মধ্যে ব্যবহার করুন। Use within 5 min.`;
}

/** Prints each message on standard output and, with an outbox file, appends it as one JSON line. */
class ConsoleSms implements SmsSender {
  constructor(
    private readonly outbox: string | null,
    private readonly print: boolean,
  ) {}

  async send(to: string, text: string): Promise<void> {
    if (this.print) process.stdout.write(`SMS to ${to}: ${text}\n`);
    if (this.outbox) {
      // Its folder may be DATA_DIR, which only SQLite creates.
      await mkdir(dirname(this.outbox), { recursive: true });
      await appendFile(this.outbox, `${JSON.stringify({ to, text })}\n`);
    }
  }
}

/** Posts {"to", "text"} as JSON to the gateway's URL with its key as a bearer token. */
class HttpSms implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly key: string | null,
  ) {}

  async send(to: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.key) headers.authorization = `Bearer ${this.key}`;
    let answer: Response;
    try {
      answer = await fetch(this.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new SmsFailure(
        timedOut ? 'timeout' : 'refused',
        timedOut ? 'SMS gateway timed out' : 'SMS gateway unreachable',
      );
    }
    if (!answer.ok) throw new SmsFailure('refused', `SMS gateway answered ${answer.status}`);
  }
}

export function createSms(settings: Settings): SmsSender {
  if (settings.smsDriver === 'http') return new HttpSms(settings.smsUrl ?? '', settings.smsKey);
  return new ConsoleSms(settings.smsOutbox, settings.logLevel !== 'silent');
}
