import type { SmsNumberForm, SmsShape } from '../settings.js';
import { SmsFailure, type SmsSender } from './failure.js';

/** A stored number (01712345678) in the form the gateway wants. */
export function numberFor(phone: string, form: SmsNumberForm): string {
  if (form === '01') return phone;
  return form === '8801' ? `88${phone}` : `+88${phone}`;
}

type Attempt = 'sent' | 'refused' | 'retry' | 'timeout';

/**
 * Posts each message to the gateway's URL in the shape the settings give: JSON or a form, its field
 * names, the number's form and the gateway's own authentication. A 5xx or a time-out is tried once
 * more inside the same time: the first try gets half of it, so a retry always has room.
 */
export class HttpSms implements SmsSender {
  private readonly headers: Record<string, string>;

  constructor(
    private readonly url: string,
    key: string | null,
    private readonly shape: SmsShape,
  ) {
    this.headers = {
      'content-type':
        shape.format === 'json' ? 'application/json' : 'application/x-www-form-urlencoded; charset=utf-8',
      ...authHeader(shape, key),
    };
  }

  private body(to: string, text: string): string {
    const fields: [string, string][] = [
      ...this.shape.extra,
      [this.shape.toField, numberFor(to, this.shape.numberForm)],
      [this.shape.textField, text],
    ];
    return this.shape.format === 'json'
      ? JSON.stringify(Object.fromEntries(fields))
      : new URLSearchParams(fields).toString();
  }

  private async attempt(body: string, ms: number): Promise<{ kind: Attempt; detail: string }> {
    try {
      const answer = await fetch(this.url, {
        method: 'POST',
        headers: this.headers,
        body,
        signal: AbortSignal.timeout(ms),
      });
      // The answer's body is not needed; reading it lets the connection be reused.
      await answer.arrayBuffer().catch(() => undefined);
      if (answer.ok) return { kind: 'sent', detail: '' };
      return { kind: answer.status >= 500 ? 'retry' : 'refused', detail: `answered ${answer.status}` };
    } catch (error) {
      if (error instanceof Error && error.name === 'TimeoutError')
        return { kind: 'timeout', detail: 'timed out' };
      return { kind: 'refused', detail: 'unreachable' };
    }
  }

  async send(to: string, text: string): Promise<void> {
    const body = this.body(to, text);
    const deadline = Date.now() + this.shape.timeout;
    const first = await this.attempt(body, Math.ceil(this.shape.timeout / 2));
    if (first.kind === 'sent') return;
    const left = deadline - Date.now();
    const last = first.kind === 'refused' || left <= 0 ? first : await this.attempt(body, left);
    if (last.kind === 'sent') return;
    // After a time-out the gateway may have sent the message, whatever the retry met.
    const unknown = first.kind === 'timeout' || last.kind === 'timeout';
    throw new SmsFailure(unknown ? 'timeout' : 'refused', `SMS gateway ${last.detail}`);
  }
}

function authHeader(shape: SmsShape, key: string | null): Record<string, string> {
  switch (shape.auth) {
    case 'bearer':
      return { authorization: `Bearer ${key ?? ''}` };
    case 'basic':
      return {
        authorization: `Basic ${Buffer.from(`${shape.user ?? ''}:${shape.password ?? ''}`).toString('base64')}`,
      };
    case 'header':
      return { [(shape.header ?? '').toLowerCase()]: key ?? '' };
    case 'none':
      return {};
  }
}
