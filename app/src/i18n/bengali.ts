import type { MessageKey } from './english';
import { supportEmail } from './support';

// Bengali texts, the default language. Digits inside texts are Bengali digits; placeholders carry
// their Bengali suffixes glued on ("{c}টা"), so `tr` must insert values with no spaces around them.
export const bengali: Partial<Record<MessageKey, string>> = {
  app: 'Tavrelo',
  des_head: 'প্রধান শিক্ষক',
  des_asst: 'সহকারী প্রধান শিক্ষক',
  des_senior: 'সিনিয়র শিক্ষক',
  des_teacher: 'সহকারী শিক্ষক',
  des_accounts: 'হিসাবরক্ষক',
  des_office: 'অফিস সহকারী',
  des_support: 'সহায়ক কর্মচারী',
  ph_s: 'এই নম্বরে ৬ সংখ্যার একটা কোড যাবে।',
  ph_err: 'নম্বরটা ১১ সংখ্যার হবে, ০১ দিয়ে শুরু',
  otp_s: '{p} নম্বরে পাঠানো হয়েছে',
  otp_wait: '{s} সেকেন্ড পর আবার পাঠানো যাবে',
  f_by: '{n} আপনাকে তালিকায় যোগ করেছেন।',
  jn_code_err: 'কোডটা ৬ অক্ষরের',
  sync_at: '{t}-এ মিলানো',
  off_p: 'ইন্টারনেট নেই। {c}টা বদল নেট এলে সেভ হবে।',
  e_q: '“{q}” মিলে এমন কেউ নেই',
  helps: `${supportEmail}-এ লিখুন`,
};
