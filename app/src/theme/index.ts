export { digitsUpTo, JoinCodeInput, Upper, applyFilters, fieldValue } from './inputFilters';
export type { FieldValue, InputFilter } from './inputFilters';
export { palette } from './palette';
export { t, FONT_FAMILY } from './text';
export { buildTheme, installTheme } from './ionic';
export { fontFaces, loadFaces, regularFace } from './font';
