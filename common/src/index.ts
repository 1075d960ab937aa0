export { bn, enDigits, digitsOf } from './digits.js';
export { cleanPhone, validPhone, fmtPhone } from './phone.js';
export { cleanCode, codeInLink } from './code.js';
export { graphemeSegments } from './graphemes.js';
export { accountPart, accountUnknown, joinTags } from './tags.js';
export {
  designations,
  isDesignation,
  nameMax,
  groupNameMax,
  subjectMax,
  bulkMax,
  length,
  cleanText,
  hasVisible,
  hasNul,
  requiredText,
  optionalText,
  cutText,
  memberProblems,
  type Designation,
  type MemberFieldsInput,
  type MemberProblem,
} from './fields.js';
export {
  memberFields,
  memberFieldKeys,
  wholeMemberFields,
  readMemberFields,
  changedMemberFields,
  ownFieldsOnly,
  type MemberFieldKey,
  type MemberFieldValues,
} from './memberFields.js';
export { errorCodes } from './wire.js';
export type {
  AccountJson,
  BulkAnswer,
  BulkBody,
  BulkEntry,
  BulkSkipped,
  CreateSchoolAnswer,
  CreateSchoolBody,
  ErrorCode,
  ErrorJson,
  GroupBody,
  GroupJson,
  JoinAnswer,
  JoinBody,
  MemberBody,
  MemberJson,
  MovedJson,
  NewMemberBody,
  OtpAnswer,
  OtpBody,
  PhoneChangeBody,
  PhoneChangeVerifyBody,
  SchoolJson,
  SchoolRefJson,
  SignInJson,
  SnapshotJson,
  VerifyBody,
} from './wire.js';
