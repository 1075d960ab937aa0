export { bn, enDigits, digitsOf } from './digits.js';
export { cleanPhone, validPhone, fmtPhone } from './phone.js';
export { cleanCode } from './code.js';
