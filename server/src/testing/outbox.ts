import { readFile } from 'node:fs/promises';
import { cleanPhone } from '@tavrelo/common';
import { accepted, client } from './http.js';

/** The code (6 or 8 digits) of the newest message to `phone` in an outbox of one JSON line per message. */
export async function codeFrom(outbox: string, phone: string): Promise<string> {
  const to = cleanPhone(phone);
  const lines = (await readFile(outbox, 'utf8').catch(() => '')).split('\n');
  // The last piece is either empty or a message another request is still appending.
  lines.pop();
  for (let i = lines.length - 1; i >= 0; i--) {
    const message = JSON.parse(lines[i]) as { to: string; text: string };
    const code = /\b(\d{8}|\d{6})\b/.exec(message.text);
    if (message.to === to && code) return code[0];
  }
  throw new Error(`no code was sent to ${to}`);
}

/**
 * Asks the service at `url` for a code, reads it from the service's outbox and signs in with it;
 * answers the token.
 */
export async function signInAt(url: string, outbox: string, phone: string): Promise<string> {
  const call = client({ url });
  accepted(await call('POST', '/v1/auth/otp', { phone }), 'POST /v1/auth/otp');
  const code = await codeFrom(outbox, phone);
  const answer = accepted(await call('POST', '/v1/auth/verify', { phone, code }), 'POST /v1/auth/verify');
  if (typeof answer.token !== 'string') throw new Error(`no token for ${phone}: ${JSON.stringify(answer)}`);
  return answer.token;
}
