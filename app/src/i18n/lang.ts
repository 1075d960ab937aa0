/**
 * The app-wide language code. Exported as a live binding: readers always see the latest value.
 * Any value other than "en" shows Bengali texts; only "bn" writes numbers in Bengali digits.
 */
export let currentLang: string = 'bn';

/** Only the store sets the language; a text wanted in the other language passes it to `tr` instead. */
export function setCurrentLang(code: string): void {
  currentLang = code;
}
