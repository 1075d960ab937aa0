/*
 * Checks the vCard reader on sample files in the dialects it accepts, and then on text made by the
 * app's own writer. Each sample pairs a file's text with the full list of contacts expected from
 * it, so an extra, missing or reordered contact or number fails the case. Numbers are expected as
 * written, with their spaces, hyphens and Bengali digits, because the reader does not normalise
 * them.
 */
import { describe, expect, it } from 'vitest';
import { vcard } from './vcard';
import { parseVCards } from './vcardReader';

/**
 * The closing CRLF leaves an empty last line, which the reader skips because it has no colon.
 */
const crlf = (...lines: string[]) => lines.join('\r\n') + '\r\n';

describe('parseVCards', () => {
  // Some samples turn on one detail. In the folded Bengali name the first of the two blanks marks
  // the fold and the second belongs to the name. Without FN, the N parts are reordered to prefix,
  // given, additional, family, suffix, and the comma in "Abul, Md" becomes a blank. The nested
  // card raises the depth to 2, so its name and number are passed over, and the card without END
  // is added after the last line.
  it.each([
    {
      what: '3.0 with FN, typed TEL params and several numbers',
      text: crlf(
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Khatun;Rahima;;;',
        'FN:Rahima Khatun',
        'TEL;TYPE=CELL,VOICE:+880 1712-345678',
        'TEL;TYPE="work,voice";TYPE=pref:01819876543',
        'END:VCARD',
      ),
      want: [{ name: 'Rahima Khatun', phones: ['+880 1712-345678', '01819876543'] }],
    },
    {
      what: '2.1 with bare params and a quoted-printable Bengali name over a soft line break',
      text: crlf(
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;=E0=A6=B0=E0=A6=B9=E0=A6=BF=E0=A6=AE;;;',
        'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E0=A6=B0=E0=A6=B9=E0=A6=BF=E0=A6=AE =E0=A6=89=E0=A6=A6=E0=A7=8D=',
        '=E0=A6=A6=E0=A6=BF=E0=A6=A8',
        'TEL;CELL;PREF:01712345678',
        'TEL;HOME:029876543',
        'END:VCARD',
      ),
      want: [{ name: 'রহিম উদ্দিন', phones: ['01712345678', '029876543'] }],
    },
    {
      what: '2.1 bare QUOTED-PRINTABLE in Latin-1',
      text: crlf('BEGIN:VCARD', 'VERSION:2.1', 'FN;CHARSET=ISO-8859-1;QUOTED-PRINTABLE:Jos=E9', 'END:VCARD'),
      want: [{ name: 'José', phones: [] }],
    },
    {
      what: '4.0 with tel: URIs, an extension and Apple item groups',
      text: crlf(
        'BEGIN:VCARD',
        'VERSION:4.0',
        'FN:Karim',
        'TEL;VALUE=uri;TYPE="cell,voice":tel:+8801912345678;ext=12',
        'item1.TEL;type=pref:01512345678',
        'item1.X-ABLabel:school',
        'END:VCARD',
      ),
      want: [{ name: 'Karim', phones: ['+8801912345678', '01512345678'] }],
    },
    {
      what: 'folded lines in a UTF-8 Bengali name, Bengali digits, LF endings and a BOM',
      text: '\uFEFFBEGIN:VCARD\nVERSION:3.0\nFN:মোছাঃ সালমা\n  বেগম\nTEL:০১৭১২৩৪৫৬৭৮\nEND:VCARD\n',
      want: [{ name: 'মোছাঃ সালমা বেগম', phones: ['০১৭১২৩৪৫৬৭৮'] }],
    },
    {
      what: 'no FN: the N parts in reading order, escapes undone',
      text: crlf(
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Hossain;Abul\\, Md;Kalam;Dr.;',
        'TEL:01712345678',
        'END:VCARD',
      ),
      want: [{ name: 'Dr. Abul Md Kalam Hossain', phones: ['01712345678'] }],
    },
    {
      what: 'no name at all, a nested AGENT card and a file cut short',
      text: crlf(
        'BEGIN:VCARD',
        'VERSION:2.1',
        'TEL:01712345678',
        'AGENT:',
        'BEGIN:VCARD',
        'FN:Secretary',
        'TEL:01999999999',
        'END:VCARD',
        'END:VCARD',
        'BEGIN:VCARD',
        'FN:Last',
        'TEL:01812345678',
      ),
      want: [
        { name: '', phones: ['01712345678'] },
        { name: 'Last', phones: ['01812345678'] },
      ],
    },
    {
      what: 'text that is not a vCard',
      text: 'hello\nworld: 01712345678\n',
      want: [],
    },
  ])('$what', ({ text, want }) => {
    expect(parseVCards(text)).toEqual(want);
  });

  // The writer and the reader must change together: escaping or folding altered on one side alone
  // breaks this test.
  it('reads back what the app itself writes for a member, long Bengali lines included', () => {
    // The comma and semicolon make the writer escape, and at three bytes a letter the name is well
    // over 75 bytes, so it is folded too.
    const name = 'মোহাম্মদ আব্দুল করিম চৌধুরী, সহকারী প্রধান শিক্ষক; বিজ্ঞান বিভাগ';
    const text = vcard({ name, phones: ['01712345678', '01819876543'], organisation: 'School', title: '' });
    // Two cards set end to end must stay two contacts, which relies on the writer ending each card
    // with a line break.
    expect(parseVCards(text + text)).toEqual([
      { name, phones: ['01712345678', '01819876543'] },
      { name, phones: ['01712345678', '01819876543'] },
    ]);
  });
});
