// Every refusal the service gives, Bengali first, English second. A key's code is the key itself
// unless `code` says otherwise (several texts share one machine-readable code).

import type { ErrorCode, ErrorJson } from '@tavrelo/common';

interface Message {
  status: number;
  code?: ErrorCode;
  bn: string;
  en: string;
}

/** A key that is not itself one of the wire's error codes must name the code it travels as. */
type Catalogue<T> = { [K in keyof T]: K extends ErrorCode ? Message : Message & { code: ErrorCode } };

function catalogue<const T extends Catalogue<T>>(texts: T): T {
  return texts;
}

export const messages = catalogue({
  bad_request: { status: 400, bn: 'অনুরোধটা ঠিক নেই।', en: 'The request is not valid.' },
  not_found: { status: 404, bn: 'খুঁজে পাওয়া যায়নি।', en: 'Not found.' },
  too_large: { status: 413, bn: 'অনুরোধটা খুব বড়।', en: 'The request is too large.' },
  server_error: {
    status: 500,
    bn: 'সার্ভারে সমস্যা হয়েছে। একটু পরে আবার চেষ্টা করুন।',
    en: 'Something went wrong on the server. Try again shortly.',
  },
  unavailable: {
    status: 503,
    bn: 'সার্ভার কিছুক্ষণের জন্য বন্ধ আছে। একটু পরে আবার চেষ্টা করুন।',
    en: 'The service is briefly unavailable. Try again shortly.',
  },
  auth: { status: 401, bn: 'আবার লগ ইন করুন।', en: 'Please log in again.' },
  bad_phone: {
    status: 400,
    bn: 'মোবাইল নম্বরটা ঠিক নেই। ০১ দিয়ে শুরু ১১ সংখ্যার নম্বর দিন, যেমন ০১৭১২৩৪৫৬৭৮।',
    en: 'That mobile number is not valid. Enter 11 digits, like 01712345678.',
  },
  bad_phone2: { status: 400, bn: 'দ্বিতীয় নম্বরটা ঠিক নেই।', en: 'The second number is not valid.' },
  too_soon: {
    status: 429,
    bn: 'একটু অপেক্ষা করুন, তারপর নতুন কোড চান।',
    en: 'Please wait a little before asking for a new code.',
  },
  rate_limited: {
    status: 429,
    bn: 'অনেকবার চেষ্টা করা হয়েছে। এক ঘণ্টা পরে আবার চেষ্টা করুন।',
    en: 'Too many tries. Try again in an hour.',
  },
  sms_failed: {
    status: 503,
    bn: 'কোড পাঠানো যায়নি। একটু পরে আবার চেষ্টা করুন।',
    en: 'The code could not be sent. Try again shortly.',
  },
  bad_code: { status: 400, bn: 'কোডটা ঠিক নয়।', en: 'That code is not right.' },
  code_expired: {
    status: 400,
    bn: 'কোডটার মেয়াদ শেষ। নতুন কোড চান।',
    en: 'This code has expired. Ask for a new one.',
  },
  too_many_tries: {
    status: 429,
    bn: 'অনেকবার ভুল কোড দেওয়া হয়েছে। নতুন কোড চান।',
    en: 'Too many wrong tries. Ask for a new code.',
  },
  join_code_short: {
    status: 400,
    code: 'bad_code',
    bn: 'স্কুলের কোডে ৬টা অক্ষর থাকে।',
    en: 'A school code has 6 characters.',
  },
  join_code_unknown: {
    status: 404,
    code: 'bad_code',
    bn: 'এই কোডের কোনো স্কুল পাওয়া যায়নি।',
    en: 'No school has this code.',
  },
  removed: {
    status: 403,
    bn: 'আপনাকে এই স্কুলের তালিকা থেকে সরানো হয়েছে।',
    en: 'You were removed from this school’s list.',
  },
  forbidden: { status: 403, bn: 'এটা করার অনুমতি আপনার নেই।', en: 'You are not allowed to do this.' },
  bad_name: {
    status: 400,
    bn: 'নাম লিখুন (সর্বোচ্চ ১০০ অক্ষর)।',
    en: 'Enter a name (at most 100 characters).',
  },
  bad_group_name: {
    status: 400,
    code: 'bad_name',
    bn: 'গ্রুপের নাম লিখুন (সর্বোচ্চ ৬০ অক্ষর)।',
    en: 'Enter a group name (at most 60 characters).',
  },
  bad_designation: { status: 400, bn: 'পদটা ঠিক নেই।', en: 'That role is not valid.' },
  bad_subject: {
    status: 400,
    bn: 'বিষয় সর্বোচ্চ ২০০ অক্ষরের হতে পারে।',
    en: 'A subject can be at most 200 characters.',
  },
  bad_group: { status: 400, bn: 'গ্রুপটা এই স্কুলের নয়।', en: 'That group is not in this school.' },
  too_many: {
    status: 400,
    bn: 'একবারে সর্বোচ্চ ৫০০ জনকে যোগ করা যায়।',
    en: 'At most 500 people can be added at once.',
  },
  own_phone: { status: 409, bn: 'এটা আপনার নিজের নম্বর।', en: 'This is your own number.' },
  own_phone_change: {
    status: 409,
    code: 'own_phone',
    bn: 'এই নম্বর দিয়ে আপনি লগ ইন করেন, তাই এটা বদলানো যাবে না।',
    en: 'You log in with this number, so it cannot be changed.',
  },
  head_only: {
    status: 403,
    bn: 'প্রধান শিক্ষকের নম্বর শুধু তিনি নিজেই বদলাতে পারেন।',
    en: 'Only the head teacher can change the head teacher’s number.',
  },
  phone_has_account: {
    status: 409,
    bn: 'এই নম্বর দিয়ে আগে থেকেই আলাদা একটা অ্যাকাউন্ট আছে। সেটা দিয়ে লগ ইন করে অ্যাকাউন্টটা মুছে দিন, তারপর আবার চেষ্টা করুন।',
    en: 'This number already has an account of its own. Log in with it and delete that account, then try again.',
  },
  bad_text: {
    status: 400,
    bn: 'লেখায় এমন একটা অক্ষর আছে যা রাখা যায় না।',
    en: 'The text holds a character that cannot be kept.',
  },
  // Builds before the refusal carried `member_id` and `name` recognise their own earlier add by the
  // Bengali text ending with the member's name.
  duplicate: {
    status: 409,
    bn: 'এই নম্বর আগে থেকেই তালিকায় আছে: {n}',
    en: 'This number is already on the list: {n}',
  },
  duplicate_group: {
    status: 409,
    code: 'duplicate',
    bn: 'এই নামে একটা গ্রুপ আগে থেকেই আছে।',
    en: 'A group with this name already exists.',
  },
  last_admin: {
    status: 409,
    bn: 'আগে অন্য একজন সহকর্মীকে অ্যাডমিন করুন।',
    en: 'Make another colleague an admin first.',
  },
  limit_members: {
    status: 409,
    bn: 'একটা স্কুলের তালিকায় সর্বোচ্চ {n} জন থাকতে পারেন।',
    en: 'A school’s list holds at most {n} people.',
  },
  limit_schools: {
    status: 409,
    bn: 'একজন সর্বোচ্চ {n}টা স্কুল খুলতে পারেন।',
    en: 'One person can open at most {n} schools.',
  },
  limit_groups: {
    status: 409,
    bn: 'একটা স্কুলে সর্বোচ্চ {n}টা গ্রুপ থাকতে পারে।',
    en: 'A school can have at most {n} groups.',
  },
  limit_member_groups: {
    status: 409,
    bn: 'একজন সর্বোচ্চ {n}টা গ্রুপে থাকতে পারেন।',
    en: 'One person can be in at most {n} groups.',
  },
  limit_member_groups_named: {
    status: 409,
    code: 'limit_member_groups',
    bn: 'এঁরা আগে থেকেই যতগুলো গ্রুপে থাকা যায় ততগুলোতে আছেন, তাই কাউকে যোগ করা হয়নি: {n}',
    en: 'Already in as many groups as one person may be, so nobody was added: {n}',
  },
  head_hand_over: {
    status: 409,
    bn: 'আপনি এই স্কুলের প্রধান শিক্ষক। অ্যাকাউন্ট মোছার আগে আপনার রেকর্ডে “প্রধানের দায়িত্ব দিন…” দিয়ে অন্য একজনকে প্রধান করুন।',
    en: 'You are this school’s head teacher. Before deleting your account, hand over to a colleague with “Hand over to…” on your own record.',
  },
  snapshot_rate: {
    status: 429,
    code: 'rate_limited',
    bn: 'তালিকাটা খুব ঘন ঘন চাওয়া হয়েছে। একটু পরে আবার চেষ্টা করুন।',
    en: 'The list was asked for too often. Try again shortly.',
  },
  edit_rate: {
    status: 429,
    code: 'rate_limited',
    bn: 'খুব দ্রুত অনেকগুলো পরিবর্তন করা হয়েছে। এক মিনিট পরে আবার চেষ্টা করুন।',
    en: 'Too many changes in a short time. Try again in a minute.',
  },
});

export type MessageKey = keyof typeof messages;

/** The error object of every answer of status 400 and above. */
export type ErrorBody = ErrorJson;

/** `name` fills the "{n}" of both texts; `nameEn` the English one when it differs (a number's digits). */
export function errorBody(key: MessageKey, name = '', nameEn = name): ErrorBody {
  const message: Message = messages[key];
  return {
    // The catalogue's type holds that a key without its own `code` is an error code itself.
    code: message.code ?? (key as ErrorCode),
    error: message.bn.replace('{n}', name),
    error_en: message.en.replace('{n}', nameEn),
  };
}

/** A refusal thrown from anywhere in a request; the error handler turns it into its answer. */
export class Refusal extends Error {
  readonly status: number;
  readonly body: ErrorBody;
  /** seconds the answer's `Retry-After` names; null for none */
  retryAfter: number | null = null;

  constructor(key: MessageKey, name = '', nameEn = name) {
    super(key);
    this.status = messages[key].status;
    this.body = errorBody(key, name, nameEn);
  }

  /** The record the refusal is about, as data beside the texts. */
  about(member: { id: number; name: string }): this {
    this.body.member_id = member.id;
    this.body.name = member.name;
    return this;
  }

  /** The same refusal, telling the client when to try again. */
  after(seconds: number): this {
    this.retryAfter = Math.max(1, Math.ceil(seconds));
    return this;
  }
}
