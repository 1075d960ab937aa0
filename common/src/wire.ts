// What crosses the wire under /v1/, in JSON: every request body and every answer, and the codes of
// the refusals. The service's schemas are checked against these types when it compiles, the app's
// readers and writers produce them, and the tests and the bench build their bodies from them.
// Types and one constant list only, so nothing here weighs on the app's start. Bodies say what a
// client sends; the service's own schemas take more (a missing field is refused with its own code).

/**
 * A member record: the service's answer and the phone's cache form alike. Its editable fields are
 * `MemberBody`'s, each with a value, so a field added there is a field of the record too.
 */
export interface MemberJson extends Required<MemberBody> {
  id: number;
  joined: boolean;
  /** Always false from the service; true on the phone for a change not accepted yet. */
  pending: boolean;
}

export interface GroupJson {
  id: number;
  name: string;
}

export interface SchoolJson {
  id: number;
  name: string;
  place: string;
  code: string;
  rev: number;
}

/** GET /v1/schools/:s: one school's whole directory as the signed-in user may see it. */
export interface SnapshotJson {
  school: SchoolJson;
  me: number;
  admin: boolean;
  members: MemberJson[];
  groups: GroupJson[];
  /** Open join requests, each as a member record whose id is the request's. */
  requests: RequestJson[];
}

/** An open join request; older clients read it as a member record and ignore the rest. */
export interface RequestJson extends MemberJson {
  /** When an admin last declined this account's request to this school in the last days; absent if never. */
  declined_at?: number;
}

/** A school the user belongs to, or (in `pending`) has an open join request for. */
export interface SchoolRefJson {
  school_id: number;
  name: string;
  place: string;
  member_id: number;
  admin: boolean;
}

/** GET /v1/me. */
export interface AccountJson {
  schools: SchoolRefJson[];
  pending: SchoolRefJson[];
  /** Join requests an admin declined in the last days; older clients ignore it. */
  declined: SchoolRefJson[];
  was_removed: boolean;
}

/** POST /v1/auth/verify: the new token and the account. */
export interface SignInJson extends AccountJson {
  token: string;
  /** This phone's device key for the number, sent back as `device` with its next code request. */
  device: string;
}

/** POST /v1/auth/otp and POST /v1/me/phone. Older builds send the phone alone. */
export interface OtpBody {
  phone: string;
  /** The code screen takes codes of any length the answer's `digits` names. */
  long_codes?: boolean;
  /** The device key an earlier sign-in to this number answered. */
  device?: string;
}

/** POST /v1/auth/otp and POST /v1/me/phone. */
export interface OtpAnswer {
  /** seconds before another code may be asked for */
  resend_after: number;
  /** the id of this code, sent back with it */
  request: string;
  /** how many digits the code has: 6, or 8 once the number's wrong guesses of the hour are spent */
  digits: number;
}

/** POST /v1/auth/verify and POST /v1/me/phone/verify. */
export interface VerifyBody {
  phone: string;
  code: string;
  /** the code request's id; without it, the newest code asked for from the same client address */
  request?: string;
}

/** POST /v1/me/phone: a code to the new number. */
export type PhoneChangeBody = OtpBody;
/** POST /v1/me/phone/verify: moves the account and its member records to the new number. */
export type PhoneChangeVerifyBody = VerifyBody;

/** POST /v1/me/phone/verify: the account, now at its new number. */
export interface MovedJson extends AccountJson {
  phone: string;
  /** This phone's device key for the new number. */
  device: string;
}

/** POST /v1/schools. */
export interface CreateSchoolBody {
  name: string;
  place?: string;
  my_name: string;
}

export interface CreateSchoolAnswer {
  school_id: number;
}

/** PATCH /v1/schools/:s: the school's name and place, only the ones given; answers the school. */
export interface SchoolBody {
  name?: string;
  place?: string;
}

/** POST /v1/schools/:s/head: hands the headship to another active member. */
export interface HandOverBody {
  member_id: number;
  /** The old head's designation from now on; `asst` when absent. */
  designation?: string;
}

/** POST /v1/schools/:s/requests/:r/approve; older builds send no body and get an assistant teacher. */
export interface ApproveBody {
  designation?: string;
  subject?: string;
}

/**
 * POST /v1/schools/:s/members (name and phone required there) and PATCH .../members/:m: a member's
 * fields, only the ones given.
 */
export interface MemberBody {
  name?: string;
  phone?: string;
  phone2?: string;
  hide2?: boolean;
  /** One of `designations`; the phone keeps any other code as it came, from a newer service. */
  designation?: string;
  subject?: string;
  admin?: boolean;
  groups?: number[];
}

/** What an admin sends to add one member. */
export interface NewMemberBody extends MemberBody {
  name: string;
  phone: string;
}

/**
 * One colleague of a bulk import. The fields after the number are optional (a contact brings only a
 * name and number); an entry without them is added as a `teacher` with nothing else, as before.
 */
export interface BulkEntry {
  name: string;
  phone: string;
  designation?: string;
  subject?: string;
  phone2?: string;
  hide2?: boolean;
}

/** POST /v1/schools/:s/members/bulk. */
export interface BulkBody {
  members: BulkEntry[];
}

/** A contact the bulk import left out, with the refusal code that says why (a field's rule, or "duplicate"). */
export interface BulkSkipped {
  name: string;
  phone: string;
  code: ErrorCode;
}

export interface BulkAnswer {
  added: number[];
  skipped: BulkSkipped[];
}

/** POST /v1/schools/:s/groups. */
export interface GroupBody {
  name: string;
}

/** POST /v1/schools/:s/groups/:g/members: adds all of them to the group, or none. */
export interface GroupMembersBody {
  member_ids: number[];
}

/** POST /v1/join. */
export interface JoinBody {
  code: string;
  name: string;
}

export interface JoinAnswer {
  status: 'active' | 'pending';
  school_id: number;
}

/** Every code a refusal of the service may carry. */
export const errorCodes = [
  'bad_request',
  'not_found',
  'too_large',
  'server_error',
  'auth',
  'bad_phone',
  'bad_phone2',
  'too_soon',
  'rate_limited',
  'sms_failed',
  'unavailable',
  'bad_code',
  'code_expired',
  'too_many_tries',
  'removed',
  'forbidden',
  'head_only',
  'phone_has_account',
  'bad_text',
  'bad_name',
  'bad_designation',
  'bad_subject',
  'bad_group',
  'too_many',
  'own_phone',
  'duplicate',
  'last_admin',
  'limit_members',
  'limit_schools',
  'limit_groups',
  'limit_member_groups',
  'head_hand_over',
] as const;
export type ErrorCode = (typeof errorCodes)[number];

/**
 * Every answer of status 400 and above: the code, the Bengali text, the English text, and what a
 * refusal is about when it names a record ("duplicate": the member who holds the number).
 */
export interface ErrorJson {
  code: ErrorCode;
  error: string;
  error_en: string;
  member_id?: number;
  name?: string;
}
