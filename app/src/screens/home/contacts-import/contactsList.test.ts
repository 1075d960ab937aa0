/*
 * Exercises the contact picker's helpers without a device: cleaning a raw book, searching it,
 * ticking entries, wording the result and turning permission answers into an outcome. Most cases
 * compare plain input with output. `readBook` needs a book to talk to, so `ScriptedBook` replays a
 * preset answer or error for each step and counts the permission requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLang } from '../../../i18n';
import type { BookContact, ContactBook, ContactPermission } from '../../../platform';
import { bulkAddedText, bulkEntries, filterPicked, pickedFromBook, readBook, toggled } from './contactsList';

// The language is shared module state, and the wording cases below switch it to English; resetting
// keeps that from leaking into later tests.
afterEach(() => setCurrentLang('bn'));

/**
 * The first contact writes one number in two ways; both reduce to 01712345678, so it yields one
 * entry and "Another Rahima", with the same number, yields none. The landlines and the foreign
 * number drop out, while Bengali digits and a bare 880 prefix are normalised.
 */
const book = [
  { name: ' Rahima Khatun ', phones: ['+880 1712-345678', '01712345678', '029876543'] },
  { name: 'Another Rahima', phones: ['01712345678'] },
  { name: 'Landline Only', phones: ['02-9876543', '+44 20 7946 0958'] },
  { name: '', phones: ['০১৮১৯৮৭৬৫৪৩'] },
  { name: 'abul', phones: ['8801912345678'] },
  { name: 'Zaman', phones: ['01512345678', '01312345678'] },
];

describe('pickedFromBook', () => {
  it('keeps one entry per valid number under its first contact, sorted by lower-case name', () => {
    // Order counts here. "abul" comes before "Rahima Khatun" only because case is ignored, and the
    // two Zaman entries keep the order of their phones, 015 before 013.
    expect(pickedFromBook(book)).toEqual([
      // a nameless contact is named after its number, which sorts before letters
      { name: '01819876543', phone: '01819876543' },
      { name: 'abul', phone: '01912345678' },
      { name: 'Rahima Khatun', phone: '01712345678' },
      { name: 'Zaman', phone: '01512345678' },
      { name: 'Zaman', phone: '01312345678' },
    ]);
  });

  it('gives nothing for a book without mobile numbers', () => {
    expect(
      pickedFromBook([
        { name: 'Office', phones: ['029876543'] },
        { name: 'Empty', phones: [] },
      ]),
    ).toEqual([]);
  });
});

describe('filterPicked', () => {
  const entries = pickedFromBook([
    { name: 'Rahim Uddin', phones: ['01712345678'] },
    { name: 'Abdur RAHMAN', phones: ['01812345671'] },
    { name: 'Karim', phones: ['01912345679'] },
    { name: 'রহিম', phones: ['01612345670'] },
  ]);
  const names = (query: string) => filterPicked(entries, query).map((e) => e.name);

  // Bengali digits find the same number as Latin ones, and "2345" lists all four because it occurs
  // in every number. "!!" holds neither letters nor digits and must list nothing; a search for its
  // empty digit string would match everyone.
  it.each([
    ['', ['Abdur RAHMAN', 'Karim', 'Rahim Uddin', 'রহিম']],
    ['  rah ', ['Abdur RAHMAN', 'Rahim Uddin']],
    ['1712', ['Rahim Uddin']],
    ['১৭১২', ['Rahim Uddin']],
    ['2345', ['Abdur RAHMAN', 'Karim', 'Rahim Uddin', 'রহিম']],
    ['রহি', ['রহিম']],
    // the country code stays in the digits looked for
    ['+880 1712', []],
    ['xyz', []],
    ['!!', []],
  ])('%j lists %j', (query, want) => {
    expect(names(query)).toEqual(want);
  });
});

describe('selection', () => {
  it('survives searches: the bulk list holds every tick in list order, hidden or not', () => {
    const entries = pickedFromBook([
      { name: 'Rahim', phones: ['01712345678'] },
      { name: 'Karim', phones: ['01812345678'] },
      { name: 'Salma', phones: ['01912345678'] },
      { name: 'Babul', phones: ['01512345678'] },
    ]);
    let selected = new Set<string>();
    // Ticked in a different order from the sorted entries, so the last expectation shows that
    // `bulkEntries` follows the list and not the order of ticking.
    for (const phone of ['01912345678', '01712345678', '01812345678', '01512345678']) {
      selected = toggled(selected, phone);
    }
    // A second toggle removes the number, which leaves Babul out of the result.
    selected = toggled(selected, '01512345678');
    expect([...selected]).toEqual(['01912345678', '01712345678', '01812345678']);
    expect(filterPicked(entries, 'sal')).toHaveLength(1);
    expect(bulkEntries(entries, selected)).toEqual([
      { name: 'Karim', phone: '01812345678' },
      { name: 'Rahim', phone: '01712345678' },
      { name: 'Salma', phone: '01912345678' },
    ]);
  });
});

describe('bulkAddedText', () => {
  // Numbers above zero count one person each as added; one below zero carries how many were
  // already listed. So [51, 52, -1] reads as 2 added and 1 known, [-3] as 0 and 3, and a 0 drops
  // the last sentence.
  it.each([
    ['en', [51, 52, -1], '2 people added. Set their roles and subjects later. 1 was already on the list.'],
    ['en', [51, 52, 0], '2 people added. Set their roles and subjects later.'],
    ['en', [-3], '0 people added. Set their roles and subjects later. 3 were already on the list.'],
    ['bn', [51, 52, -1], '২ জনকে যোগ করা হয়েছে। পদ আর বিষয় পরে ঠিক করে দিন। ১ জন আগেই তালিকায় ছিলেন।'],
  ])('%s %j', (lang, answer, want) => {
    setCurrentLang(lang);
    expect(bulkAddedText(answer)).toBe(want);
  });
});

/** Stands in for the phone's contact book, which cannot run here. */
class ScriptedBook implements ContactBook {
  readonly fromFile = false;
  requests = 0;
  /**
   * An Error given for a step is thrown instead of returned. Passing undefined for `read` selects
   * the default book with one contact, which the table below relies on.
   */
  constructor(
    private readonly check: ContactPermission | Error,
    private readonly request: ContactPermission | Error,
    private readonly read: BookContact[] | Error = [{ name: 'Rahim', phones: ['01712345678'] }],
  ) {}
  async checkPermission(): Promise<ContactPermission> {
    if (this.check instanceof Error) throw this.check;
    return this.check;
  }
  async requestPermission(): Promise<ContactPermission> {
    // Counted before the throw, so a request that fails still shows up as one.
    this.requests++;
    if (this.request instanceof Error) throw this.request;
    return this.request;
  }
  async openSettings(): Promise<void> {}
  async readAll(): Promise<BookContact[]> {
    if (this.read instanceof Error) throw this.read;
    return this.read;
  }
}

describe('readBook', () => {
  const read = { kind: 'read', entries: [{ name: 'Rahim', phone: '01712345678' }] };
  const ask = { kind: 'denied', blocked: false };
  const settings = { kind: 'denied', blocked: true };
  const broken = new Error('contacts service died');

  // Granted and limited access read at once, with no request; other states ask exactly once, even
  // after an earlier denial. The answer to that request decides `blocked`: permanentlyDenied and
  // restricted set it, while denied and notDetermined leave asking again possible. An error in any
  // of the three steps becomes an unblocked denial instead of a rejection.
  it.each([
    ['granted', 'denied', undefined, read, 0],
    ['limited', 'denied', undefined, read, 0],
    ['notDetermined', 'granted', undefined, read, 1],
    ['notDetermined', 'limited', undefined, read, 1],
    ['notDetermined', 'notDetermined', undefined, ask, 1],
    ['denied', 'denied', undefined, ask, 1],
    ['denied', 'permanentlyDenied', undefined, settings, 1],
    ['permanentlyDenied', 'permanentlyDenied', undefined, settings, 1],
    ['restricted', 'restricted', undefined, settings, 1],
    [broken, 'granted', undefined, ask, 0],
    ['notDetermined', broken, undefined, ask, 1],
    ['granted', 'granted', broken, ask, 0],
  ] as const)('check %s, request %s, read %s: %j', async (check, request, failing, want, requests) => {
    const book = new ScriptedBook(check, request, failing);
    expect(await readBook(book)).toEqual(want);
    expect(book.requests).toBe(requests);
  });
});
