export { bn, enDigits, cleanPhone, validPhone, fmtPhone, cleanCode } from '@tavrelo/common';
export { DigitsOnly, Upper, allowOnly, applyFilters, fieldValue } from './inputFilters';
export type { FieldValue, InputFilter, TextRange } from './inputFilters';
