/*
 * Sets up two schools through the HTTP API for tests that need callers with different rights. The
 * head creates the first school and adds the admin and the plain member by phone number; signing
 * in with those same numbers then gives each their own caller. The outsider creates the second
 * school, and `nobody` calls without a token.
 */
import type { CreateSchoolBody, NewMemberBody } from '@tavrelo/common';
import { client, type Call, type TestService } from '../src/testing.js';

/**
 * `school` uses each of these except `newcomer`, which stays unknown to the service for tests that
 * need such a person.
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
  // Read for two values taken from nowhere else here: the school's code and the head's own member
  // id.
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
