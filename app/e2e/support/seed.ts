/*
 * Fills a running test service with a school and its members through the HTTP API, and reads back
 * what an admin would see there. Requests here go through one helper that turns a refused call
 * into a failed test, and the untyped answers are taken apart one key at a time, so an unexpected
 * shape stops the test at once. Signing in comes first, because the resulting token authorises
 * every later call and is returned with the school for follow-up reads.
 */
import type { CreateSchoolBody, NewMemberBody } from '@tavrelo/common';
import { accepted, client, type TestService } from '@tavrelo/server/testing';

export type SeedMember = Pick<NewMemberBody, 'name' | 'phone' | 'designation' | 'subject' | 'admin'>;

export interface SeededSchool {
  schoolId: number;
  code: string;
  /** the admin's sign-in token */
  token: string;
}

export interface SeedOptions {
  adminPhone: string;
  adminName?: string;
  name?: string;
  place?: string;
  members?: readonly SeedMember[];
}

/** One JSON call to the service as a signed-in user; fails the test on any refusal. */
export async function callService(
  service: TestService,
  token: string,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  return accepted(await client(service, token)(method, path, body), `${method} ${path}`);
}

/**
 * Checks only that the key is present: a key holding null passes, so callers convert or check the
 * value themselves.
 */
function field(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || !(name in value))
    throw new Error(`answer without "${name}"`);
  return (value as Record<string, unknown>)[name];
}

/** Creates a school through the HTTP API, as its head teacher, with any members given. */
export async function seedSchool(service: TestService, options: SeedOptions): Promise<SeededSchool> {
  const token = await service.signIn(options.adminPhone);
  const created = await callService(service, token, 'POST', '/v1/schools', {
    name: options.name ?? 'Sonatala Pilot High School',
    place: options.place ?? 'Sonatala, Bogura',
    my_name: options.adminName ?? 'Rahima Khatun',
  } satisfies CreateSchoolBody);
  const schoolId = Number(field(created, 'school_id'));
  // Members are added one at a time, in the order given; a refusal throws before later ones are
  // sent.
  for (const m of options.members ?? []) {
    await callService(service, token, 'POST', `/v1/schools/${schoolId}/members`, {
      name: m.name,
      phone: m.phone,
      designation: m.designation ?? 'teacher',
      subject: m.subject ?? '',
      groups: [],
      admin: m.admin ?? false,
    } satisfies NewMemberBody);
  }
  // The creation answer is used only for the id; the school's code is read from this snapshot.
  const snapshot = await callService(service, token, 'GET', `/v1/schools/${schoolId}`);
  const code = String(field(field(snapshot, 'school'), 'code'));
  return { schoolId, code, token };
}

/** The open join requests of a school, as the admin sees them. */
export async function joinRequests(
  service: TestService,
  seeded: SeededSchool,
): Promise<Array<{ id: number; name: string }>> {
  const snapshot = await callService(service, seeded.token, 'GET', `/v1/schools/${seeded.schoolId}`);
  const requests = field(snapshot, 'requests');
  if (!Array.isArray(requests)) throw new Error('requests is not a list');
  return requests.map((r) => ({ id: Number(field(r, 'id')), name: String(field(r, 'name')) }));
}
