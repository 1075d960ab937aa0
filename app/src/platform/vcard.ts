import { graphemeSegments } from '@tavrelo/common';
import { download } from './download';
import { shareCachedFile } from './vcardFiles';

/** What the phone's new-contact editor is handed, prefilled for the user to save. */
export interface ContactCard {
  name: string;
  /** Mobile numbers, main first. */
  phones: readonly string[];
  organisation: string;
  title: string;
  /** The same for one colleague in every file, so an importer that reads it can match. */
  uid?: string;
}

/**
 * Opens the phone's own editor for a new contact. No plugin reaches that editor directly, so
 * the card travels as a vCard, which the contacts app opens prefilled; no permission is asked.
 * Answers false when nothing on the phone could take it.
 */
export interface ContactEditor {
  openNew(card: ContactCard): Promise<boolean>;
  /** Hands over many contacts as one vCard file named `fileName`, for the phone to import. */
  openMany(cards: readonly ContactCard[], fileName: string): Promise<boolean>;
}

const LIMIT = 75;

/** A vCard 3.0 text, the version every phone's contacts app imports. Lines end in CRLF. */
export function vcard(card: ContactCard): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    // The whole name goes in the given-name field: Bangladeshi names do not split reliably.
    `N:;${escapeValue(card.name)};;;`,
    `FN:${escapeValue(card.name)}`,
    ...card.phones.map((phone) => `TEL;TYPE=CELL:${escapeValue(phone)}`),
    ...(card.organisation === '' ? [] : [`ORG:${escapeValue(card.organisation)}`]),
    ...(card.title === '' ? [] : [`TITLE:${escapeValue(card.title)}`]),
    ...(card.uid === undefined ? [] : [`UID:${escapeValue(card.uid)}`]),
    'END:VCARD',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** Several contacts in one file, one card after another. */
export function vcards(cards: readonly ContactCard[]): string {
  return cards.map(vcard).join('');
}

function escapeValue(text: string): string {
  return text.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Lines longer than 75 bytes continue on lines that begin with a blank, never inside a character. */
function fold(line: string): string {
  if (encoder.encode(line).length <= LIMIT) return line;
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    const room = parts.length === 0 ? LIMIT : LIMIT - 1;
    if (size + bytes > room) {
      parts.push(part);
      part = '';
      size = 0;
    }
    part += char;
    size += bytes;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

export { VCARD_FOLDER } from './vcardFiles';

const EXTENSION = '.vcf';
/**
 * File systems refuse names over 255 bytes, and Bengali takes three bytes a letter; the share
 * sheet shows only the start anyway.
 */
export const VCARD_NAME_BYTES = 100;

/** The longest start of `text` within `max` UTF-8 bytes that ends between two whole characters. */
function cutToBytes(text: string, max: number): string {
  let kept = '';
  let size = 0;
  for (const { segment } of graphemeSegments(text)) {
    size += encoder.encode(segment).length;
    if (size > max) break;
    kept += segment;
  }
  return kept;
}

/**
 * A file name the share sheet shows: the person's name without characters file systems refuse,
 * at most 100 bytes long with its extension.
 */
export function vcardFileName(card: ContactCard): string {
  const safe = card.name.replace(/[\\/:*?"<>|\s]+/g, '-').replace(/^-+/, '');
  const base = cutToBytes(safe, VCARD_NAME_BYTES - EXTENSION.length).replace(/-+$/, '');
  return (base === '' ? 'contact' : base) + EXTENSION;
}

/**
 * Phones: the vCard is written to its folder in the app's cache and handed over through the
 * share sheet, which gives it to the contacts app as a file the app may read.
 */
export class CapacitorContactEditor implements ContactEditor {
  openNew(card: ContactCard): Promise<boolean> {
    return this.share(vcardFileName(card), vcard(card), card.name);
  }

  openMany(cards: readonly ContactCard[], fileName: string): Promise<boolean> {
    return this.share(fileName, vcards(cards), fileName);
  }

  private async share(fileName: string, text: string, title: string): Promise<boolean> {
    await shareCachedFile(fileName, text, title, true);
    return true;
  }
}

/** Browsers download the vCard; opening the file offers to add the contact. */
export class BrowserContactEditor implements ContactEditor {
  async openNew(card: ContactCard): Promise<boolean> {
    return downloadCards(vcardFileName(card), vcard(card));
  }

  async openMany(cards: readonly ContactCard[], fileName: string): Promise<boolean> {
    return downloadCards(fileName, vcards(cards));
  }
}

function downloadCards(fileName: string, text: string): boolean {
  download(fileName, text, 'text/vcard');
  return true;
}

/** Remembers every card and file and answers as told; stands in for the phone's contacts app. */
export class RecordingContactEditor implements ContactEditor {
  readonly cards: ContactCard[] = [];
  readonly files: { name: string; text: string }[] = [];
  answer = true;

  async openNew(card: ContactCard): Promise<boolean> {
    this.cards.push(card);
    return this.answer;
  }

  async openMany(cards: readonly ContactCard[], fileName: string): Promise<boolean> {
    this.files.push({ name: fileName, text: vcards(cards) });
    return this.answer;
  }
}
