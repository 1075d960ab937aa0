import { tr, type MessageKey, type MessageParams } from '../../src/i18n';

export type Lang = 'bn' | 'en';

/** The app's own text for `key` in `lang`, so one test reads the same in both languages. */
export function text(lang: Lang, key: MessageKey, params?: MessageParams): string {
  return tr(key, params, lang);
}
