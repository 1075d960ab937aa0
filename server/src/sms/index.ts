import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Metrics } from '../http/metrics.js';
import type { Settings } from '../settings.js';
import { SmsFailure, type SmsSender } from './failure.js';
import { HttpSms } from './http.js';

export { SmsFailure, type SmsSender } from './failure.js';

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

export function createSms(settings: Settings): SmsSender {
  if (settings.smsDriver === 'http')
    return new HttpSms(settings.smsUrl ?? '', settings.smsKey, settings.smsShape);
  return new ConsoleSms(settings.smsOutbox, settings.logLevel !== 'silent');
}

/** The driver with each message's outcome counted in the metrics. */
export function countedSms(sender: SmsSender, metrics: Metrics): SmsSender {
  return {
    async send(to, text) {
      try {
        await sender.send(to, text);
        metrics.smsSent('sent');
      } catch (err) {
        metrics.smsSent(err instanceof SmsFailure ? err.kind : 'refused');
        throw err;
      }
    },
  };
}
