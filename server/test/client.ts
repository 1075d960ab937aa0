/*
 * Gives tests a small HTTP client and a ready-made school with callers in different roles. The
 * client binds a service url and an optional token into one function, and the school is then built
 * with such functions through real requests. The members are put on the list by the head before
 * they sign in with their numbers.
 */
import type { CreateSchoolBody, NewMemberBody } from '@tavrelo/common';
import type { TestService } from '../src/testing.js';

export interface Answer {
  status: number;
  headers: Headers;
  // Tests read answers loosely; the forms themselves are checked where they matter.
  body: Record<string, unknown> & { code?: string; error?: string; error_en?: string };
}

export type Call = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<Answer>;

/** A caller of the service over loopback HTTP, with the token when one is given. */
export function client(service: Pick<TestService, 'url'>, token?: string): Call {
  // Error statuses come back as ordinary answers, because fetch rejects only when the exchange
  // itself fails. A non-empty answer that is not JSON makes the parse throw.
  return async (method, path, body, headers = {}) => {
    // Headers from the caller can replace accept, but the token and the content type are set later
    // and win over the same lower-case key.
    const sent: Record<string, string> = { accept: 'application/json', ...headers };
    if (token) sent.authorization = `Bearer ${token}`;
    // Only undefined means no body; null is sent as JSON null.
    if (body !== undefined) sent['content-type'] = 'application/json';
    const answer = await fetch(service.url + path, {
      method,
      headers: sent,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    // An answer without content, such as a 204, becomes an empty object, since JSON.parse throws
    // on an empty string.
    return { status: answer.status, headers: answer.headers, body: text ? JSON.parse(text) : {} };
  };
}

/**
 * The newcomer takes no part in building the school, which leaves a number without a membership
 * for tests to use.
 */
export const phones = {
  head: '01711000001',
  admin: '01711000002',
  plain: '01711000003',
  outsider: '01711000004',
  newcomer: '01711000005',
} as const;

/** One school with a head, a second admin and a plain member, plus a head of another school. */
export interface School {
  id: number;
  code: string;
  head: Call;
  admin: Call;
  plain: Call;
  outsider: Call;
  nobody: Call;
  /**
   * Member ids within the first school, not account ids.
   */
  ids: { head: number; admin: number; plain: number };
  otherSchool: number;
}

export async function school(service: TestService): Promise<School> {
  const head = client(service, await service.signIn(phones.head));
  const created = await head('POST', '/v1/schools', {
    name: 'Sonatala Pilot High School',
    place: 'Sonatala, Bogura',
    my_name: 'Zakir Hossain',
  } satisfies CreateSchoolBody);
  const id = Number(created.body.school_id);
  const admin = await head('POST', `/v1/schools/${id}/members`, {
    name: 'Rina Akter',
    phone: phones.admin,
    designation: 'asst',
    admin: true,
  } satisfies NewMemberBody);
  const plain = await head('POST', `/v1/schools/${id}/members`, {
    name: 'Abul Kalam',
    phone: phones.plain,
    phone2: '01911000003',
    hide2: true,
  } satisfies NewMemberBody);
  const outsider = client(service, await service.signIn(phones.outsider));
  const other = await outsider('POST', '/v1/schools', {
    name: 'Other School',
    my_name: 'Outsider',
  } satisfies CreateSchoolBody);
  // Read by the head, so "me" is the head's own member id; the creation answer is used only for
  // the school's id, and the join code comes from here too.
  const snap = await head('GET', `/v1/schools/${id}`);
  return {
    id,
    code: String((snap.body.school as { code: string }).code),
    head,
    admin: client(service, await service.signIn(phones.admin)),
    plain: client(service, await service.signIn(phones.plain)),
    outsider,
    nobody: client(service),
    ids: { head: Number(snap.body.me), admin: Number(admin.body.id), plain: Number(plain.body.id) },
    otherSchool: Number(other.body.school_id),
  };
}
