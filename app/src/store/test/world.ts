import type { CreateSchoolBody, MemberJson } from '@tavrelo/common';
import {
  accepted,
  client,
  startTestService,
  type Call,
  type TestService,
  type TestServiceOptions,
} from '@tavrelo/server/testing';
import { Api, endpoints, type Method } from '../../api';
import type { MemoryPrefs } from '../../platform';
import { keys } from '../saved';
import type { Store } from '../store';
import { freshPhone, makeStore, type Made } from './harness';
import { startProxy, type Proxy } from './proxy';

export interface World {
  svc: TestService;
  /** In front of the service; the stores talk through it. */
  proxy: Proxy;
  close(): Promise<void>;
}

export async function startWorld(options: TestServiceOptions = {}): Promise<World> {
  const svc = await startTestService(options);
  const proxy = await startProxy(svc.url);
  return {
    svc,
    proxy,
    close: async () => {
      await proxy.close();
      await svc.close();
    },
  };
}

/** Signs `store` in through the code flow, reading the code from the service's outbox. */
export async function signIn(w: World, store: Store, phone: string): Promise<boolean> {
  await store.init();
  await store.sendCode(phone);
  return store.verify(phone, await w.svc.lastCode(phone));
}

export interface Admin extends Made {
  phone: string;
  schoolId: number;
}

/** A head teacher signed in on their own store with a new school holding `colleagues`. */
export async function adminWithSchool(
  w: World,
  colleagues: string[] = [],
  prefs?: MemoryPrefs,
): Promise<Admin> {
  const made = makeStore(w.proxy.url, { prefs });
  const phone = freshPhone();
  await signIn(w, made.store, phone);
  await made.store.createSchool('Kalibari High School', 'Sadar, Jashore', 'Rahima Khatun');
  for (const name of colleagues) await made.store.addMember({ name, phone: freshPhone(), subject: 'Maths' });
  return { ...made, phone, schoolId: made.store.schoolId ?? 0 };
}

/** Another device of some user, talking to the service directly. */
export async function device(w: World, phone: string): Promise<{ api: Api; call: Api['call'] }> {
  const api = new Api({ baseUrl: w.svc.url });
  api.token = await w.svc.signIn(phone);
  return { api, call: (method: Method, path: string, body?: unknown) => api.call(method, path, body) };
}

/** The directory as the service holds it for `phone`, members by name. */
export async function serviceMembers(w: World, phone: string, schoolId: number) {
  const { call } = await device(w, phone);
  const { body } = await call('GET', endpoints.school(schoolId));
  return body.members as unknown as MemberJson[];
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
): Promise<{ token: string; schoolId: number; head: Call }> {
  const token = await svc.signIn(phone);
  const head = client(svc, token);
  const created = accepted(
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
