// Every path the app calls on the service, in one table; ids are written in decimal.
export const endpoints = {
  otp: '/v1/auth/otp',
  verify: '/v1/auth/verify',
  logout: '/v1/auth/logout',
  me: '/v1/me',
  schools: '/v1/schools',
  // The id goes into the path as it is, with no escaping, so the `number` type is what keeps
  // slashes and other path characters out: `school(12)` gives "/v1/schools/12".
  school: (schoolId: number) => `/v1/schools/${schoolId}`,
  join: '/v1/join',
  // Takes no school id, unlike `approve` and `decline`, which address a request beneath its
  // school.
  joinRequest: (requestMemberId: number) => `/v1/join/${requestMemberId}`,
  members: (schoolId: number) => `/v1/schools/${schoolId}/members`,
  member: (schoolId: number, memberId: number) => `/v1/schools/${schoolId}/members/${memberId}`,
  restore: (schoolId: number, memberId: number) => `/v1/schools/${schoolId}/members/${memberId}/restore`,
  // "bulk" stands where `member` puts an id; numeric ids cannot spell it, so the two paths stay
  // distinct.
  bulk: (schoolId: number) => `/v1/schools/${schoolId}/members/bulk`,
  approve: (schoolId: number, requestId: number) => `/v1/schools/${schoolId}/requests/${requestId}/approve`,
  decline: (schoolId: number, requestId: number) => `/v1/schools/${schoolId}/requests/${requestId}/decline`,
  groups: (schoolId: number) => `/v1/schools/${schoolId}/groups`,
  group: (schoolId: number, groupId: number) => `/v1/schools/${schoolId}/groups/${groupId}`,
} as const;
