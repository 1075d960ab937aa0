import { bn } from '@tavrelo/common';
import { bengali } from './bengali';
import { english, type MessageKey } from './english';
import { currentLang } from './lang';

/** Values for a message's placeholders, applied in the object's own key order. */
export type MessageParams = Readonly<Record<string, unknown>>;

// Maps, not plain objects, so a key such as "constructor" never reaches Object.prototype.
const EN: ReadonlyMap<string, string> = new Map(Object.entries(english));
const BN: ReadonlyMap<string, string> = new Map(Object.entries(bengali));

const CLOSE = 0x7d; // "}"

/** The raw text of any key in `lang`, falling back to Bengali, then to the key. */
export function lookup(key: string, lang: string = currentLang): string {
  return (lang === 'en' ? EN.get(key) : undefined) ?? BN.get(key) ?? key;
}

/**
 * Every "{name}" in `text` replaced by `value`, literally and left to right. Scans for braces
 * instead of building the needle or a pattern, so the only new string is the result.
 */
function replacePlaceholder(text: string, name: string, value: unknown): string {
  let at = text.indexOf('{');
  if (at < 0) return text;
  let out = '';
  let from = 0;
  let shown: string | undefined;
  while (at >= 0) {
    const end = at + name.length + 1;
    if (text.charCodeAt(end) === CLOSE && text.startsWith(name, at + 1)) {
      shown ??= String(value);
      out += text.slice(from, at);
      out += shown;
      from = end + 1;
      at = text.indexOf('{', from);
    } else {
      at = text.indexOf('{', at + 1);
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The message `key` in `lang` (the current language unless given) with its placeholders filled from `params`. */
export function tr(key: MessageKey, params?: MessageParams, lang: string = currentLang): string {
  let text = lookup(key, lang);
  if (params === undefined) return text;
  for (const name in params) {
    if (Object.hasOwn(params, name)) text = replacePlaceholder(text, name, params[name]);
  }
  return text;
}

/** A count, number or clock time as shown: Bengali digits when the language is exactly "bn". */
export function n(value: unknown, lang: string = currentLang): string {
  return lang === 'bn' ? bn(value) : String(value);
}

/**
 * A message about `count` things, with the count in the language's digits as "{c}": the key's "_one"
 * form for exactly one where the catalogue has one ("1 person", not "1 people").
 */
export function trCount(
  key: MessageKey,
  count: number,
  params?: MessageParams,
  lang: string = currentLang,
): string {
  const one = `${key}_one`;
  const chosen = count === 1 && EN.has(one) ? (one as MessageKey) : key;
  return tr(chosen, { c: n(count, lang), ...params }, lang);
}
