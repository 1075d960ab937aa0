import { cleanText, length, nameMax, requiredText } from '@tavrelo/common';
import { n, tr } from '../i18n';

/**
 * The error under a name field, by the rule the service applies (common/src/fields.ts), or none:
 * "Enter a name" for a blank or invisible one, the limit for one too long.
 */
export function nameFieldError(text: string, max: number = nameMax): string | undefined {
  if (requiredText(text, max) !== null) return undefined;
  return length(cleanText(text)) > max ? tr('err_name_long', { c: n(max) }) : tr('err_name');
}
