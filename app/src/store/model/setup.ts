import type { CreateSchoolBody } from '@tavrelo/common';
import type { TestService } from '@tavrelo/server/testing';
import { Api, endpoints } from '../../api';
import { PrefsSecrets, TOKEN_KEY, type MemoryPrefs } from '../../platform';
import { keys } from '../keys';
import { Store } from '../store';

let phoneCounter = 0;
/** A valid number not used before in this process. */
export function freshPhone(): string {
  phoneCounter++;
  return `01${3 + (phoneCounter % 7)}${String(phoneCounter).padStart(8, '0')}`;
}

export interface Http {
  status: number;
  body: Record<string, unknown>;
}

export type Direct = (method: string, path: string, body?: unknown) => Promise<Http>;

/** A plain HTTP caller straight to the service, past the proxy: another phone, or the checker. */
export function direct(svc: TestService, token: string): Direct {
  return async (method, path, body) => {
    const answer = await fetch(svc.url + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return { status: answer.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
}

export function must(answer: Http, what: string): Record<string, unknown> {
  if (answer.status >= 400)
    throw new Error(`${what} answered ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/**
 * A new school whose head is signed in on the phone that `prefs` belongs to: set up past the
 * phone's short waits, which a loaded machine could miss (sign-in itself is tested elsewhere).
 * The phone's store then starts from these preferences with `init`.
 */
export async function schoolOnPhone(
  svc: TestService,
  prefs: MemoryPrefs,
  phone: string,
  name: string,
): Promise<{ token: string; schoolId: number; head: Direct }> {
  const token = await svc.signIn(phone);
  const head = direct(svc, token);
  const created = must(
    await head('POST', endpoints.schools, {
      name,
      place: 'Sadar, Bogura',
      my_name: 'Head Teacher',
    } satisfies CreateSchoolBody),
    'creating the school',
  );
  const schoolId = Number(created.school_id);
  await prefs.set(keys.token, token);
  await prefs.set(keys.phone, phone);
  await prefs.set(keys.school, String(schoolId));
  return { token, schoolId, head };
}

/** A store on `prefs` talking to `url` with short waits, as a phone on a slow line. */
export function phoneStore(prefs: MemoryPrefs, url: string, waitMs: number): Store {
  return new Store({
    prefs,
    secrets: new PrefsSecrets(prefs, TOKEN_KEY),
    api: new Api({ baseUrl: url, headersTimeoutMs: waitMs, bodyTimeoutMs: waitMs }),
  });
}
