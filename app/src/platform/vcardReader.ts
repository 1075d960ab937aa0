/** One contact of the phone's book: its display name and its numbers as written there. */
export interface BookContact {
  name: string;
  phones: string[];
}

/**
 * Reads the contacts of a vCard file (.vcf) in any of the versions phones export: 2.1 (bare
 * type parameters, quoted-printable values with soft line breaks), 3.0 and 4.0 (folded lines,
 * "tel:" URIs). Only names and numbers are kept. A damaged file gives what can be read from it,
 * never an error, since people export from many different address books.
 */
export function parseVCards(text: string): BookContact[] {
  const contacts: BookContact[] = [];
  let card: CardDraft | null = null;
  // Cards nested inside a card (the AGENT property of 2.1) are not contacts of the book.
  let depth = 0;

  for (const line of logicalLines(text)) {
    const prop = parseProperty(line);
    if (!prop) continue;
    if (prop.name === 'BEGIN' && prop.raw.trim().toUpperCase() === 'VCARD') {
      depth++;
      if (depth === 1) card = { fn: '', n: [], phones: [] };
      continue;
    }
    if (prop.name === 'END' && prop.raw.trim().toUpperCase() === 'VCARD') {
      if (depth === 1 && card) contacts.push(finish(card));
      if (depth > 0) depth--;
      if (depth === 0) card = null;
      continue;
    }
    if (depth !== 1 || !card) continue;
    if (prop.name === 'FN') card.fn = unescapeText(decodeValue(prop));
    else if (prop.name === 'N') card.n = splitUnescaped(decodeValue(prop), ';').map(unescapeText);
    else if (prop.name === 'TEL') {
      const number = telNumber(decodeValue(prop));
      if (number !== '') card.phones.push(number);
    }
  }
  // A file cut short still yields its last card.
  if (card) contacts.push(finish(card));
  return contacts;
}

interface CardDraft {
  fn: string;
  /** family; given; additional; prefix; suffix */
  n: string[];
  phones: string[];
}

interface Property {
  name: string;
  quotedPrintable: boolean;
  charset: string | null;
  /** The value as written, still encoded and escaped. */
  raw: string;
}

function finish(card: CardDraft): BookContact {
  return { name: displayName(card), phones: card.phones };
}

/** FN is the name the phone shows; N is the fallback, put in the order people write names. */
function displayName(card: CardDraft): string {
  const fn = card.fn.trim();
  if (fn !== '') return fn;
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = card.n;
  return [prefix, given, additional, family, suffix]
    .map((part) => part.replace(/\s*,\s*/g, ' ').trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** A TEL value as text or as a "tel:" URI; URI parameters (";ext=") are not part of the number. */
function telNumber(value: string): string {
  let number = unescapeText(value).trim();
  if (/^tel:/i.test(number)) number = number.slice(4).split(';')[0];
  return number.trim();
}

const QP_HEAD = /(^|;)\s*(ENCODING\s*=\s*)?QUOTED-PRINTABLE\s*(;|$)/i;

/**
 * Joins folded lines: a line starting with a space or tab continues the one before (3.0, 4.0),
 * and a quoted-printable value ending in "=" continues on the next line whatever it starts with
 * (2.1 soft line breaks).
 */
function* logicalLines(text: string): Generator<string> {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  let current: string | null = null;
  let softBreak = false;
  for (const line of lines) {
    if (current !== null && softBreak) {
      current = current.slice(0, -1) + line;
    } else if (current !== null && (line.startsWith(' ') || line.startsWith('\t'))) {
      current += line.slice(1);
    } else {
      if (current !== null) yield current;
      current = line;
    }
    softBreak = current.endsWith('=') && isQuotedPrintable(current);
  }
  if (current !== null) yield current;
}

function isQuotedPrintable(line: string): boolean {
  const colon = unquotedIndex(line, ':');
  return colon >= 0 && QP_HEAD.test(line.slice(0, colon));
}

function parseProperty(line: string): Property | null {
  const colon = unquotedIndex(line, ':');
  if (colon < 0) return null;
  const [nameWithGroup, ...params] = splitUnquoted(line.slice(0, colon), ';');
  // "item1.TEL": the group prefix only ties properties together (Apple's labels)
  const name = nameWithGroup
    .slice(nameWithGroup.lastIndexOf('.') + 1)
    .trim()
    .toUpperCase();
  let quotedPrintable = false;
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    const key = (eq < 0 ? '' : param.slice(0, eq)).trim().toUpperCase();
    const value = (eq < 0 ? param : param.slice(eq + 1)).trim().replace(/^"|"$/g, '');
    if ((key === 'ENCODING' || key === '') && value.toUpperCase() === 'QUOTED-PRINTABLE')
      quotedPrintable = true;
    else if (key === 'CHARSET') charset = value;
  }
  return { name, quotedPrintable, charset, raw: line.slice(colon + 1) };
}

function decodeValue(prop: Property): string {
  return prop.quotedPrintable ? decodeQuotedPrintable(prop.raw, prop.charset) : prop.raw;
}

/** "=E0=A6=B0" is the UTF-8 (or the named charset's) bytes of the text. */
function decodeQuotedPrintable(raw: string, charset: string | null): string {
  const bytes: number[] = [];
  for (let i = 0; i < raw.length; i++) {
    const hex = raw[i] === '=' ? raw.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // A character outside the encoding's rules is kept as it stands.
      for (const byte of new TextEncoder().encode(raw[i])) bytes.push(byte);
    }
  }
  return decoderFor(charset).decode(new Uint8Array(bytes));
}

function decoderFor(charset: string | null): TextDecoder {
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** Undoes the backslash escapes of 3.0 and 4.0; 2.1 writers use them for ";" too. */
function unescapeText(value: string): string {
  return value.replace(/\\([\\,;:nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

/** Splits at separators not escaped with a backslash; escapes stay for `unescapeText`. */
function splitUnescaped(value: string, separator: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '\\') i++;
    else if (value[i] === separator) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

/** Parameter values may be quoted and hold ":" or ";" (TYPE="voice,cell"). */
function unquotedIndex(text: string, char: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (text[i] === char && !quoted) return i;
  }
  return -1;
}

function splitUnquoted(text: string, separator: string): string[] {
  const parts: string[] = [];
  let rest = text;
  for (let i = unquotedIndex(rest, separator); i >= 0; i = unquotedIndex(rest, separator)) {
    parts.push(rest.slice(0, i));
    rest = rest.slice(i + 1);
  }
  parts.push(rest);
  return parts;
}
