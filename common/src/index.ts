export { bn, enDigits, digitsOf } from './digits.js';
export { cleanPhone, validPhone, fmtPhone } from './phone.js';
export { cleanCode, codeInLink } from './code.js';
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
