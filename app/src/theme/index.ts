export { digitsUpTo, JoinCodeInput, Upper, allowOnly, applyFilters, fieldValue } from './inputFilters';
export type { FieldValue, InputFilter, TextRange } from './inputFilters';
export { palette } from './palette';
export type { PaletteColour } from './palette';
export { t, textSize, scaled, cssText, fontText, FONT_FAMILY, FONT_STACK } from './text';
export type { TextOptions, TextStyle } from './text';
export { buildTheme, installTheme } from './ionic';
export { fontFaces, loadFaces } from './font';
