import { currentLang, designationLabel, n, tr } from '../../../i18n';
import type { Member } from '../../../models';
import { fmtPhone } from '@tavrelo/common';
import { FONT_FAMILY, palette } from '../../../theme';
import type { DirectorySection } from '../directory/directoryLists';
import { shownCode, withoutScheme } from '../invite/inviteText';

/** What goes on the sheet for the staff-room wall. */
export interface PrintInput {
  schoolName: string;
  place: string;
  /** The day printed under the school's name. */
  date: Date;
  /** The directory's sections, in the directory's order. */
  sections: readonly DirectorySection[];
  /** The invitation link and its QR image, only when the admin asked for them. */
  invite: { link: string; code: string; qr: string } | null;
  /** The app's font faces, so Bengali prints in the app's own letters. */
  fonts: string;
}

const HTML_SPECIALS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Names and places are typed by people; none of their text may become markup. */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_SPECIALS[c]);
}

/** "20 December 2026", or "২০ ডিসেম্বর, ২০২৬" in Bengali. */
export function printedDate(date: Date): string {
  const locale = currentLang === 'bn' ? 'bn-BD' : 'en-GB';
  return n(new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(date));
}

/** Up to this many, two lines a person at 10 pt still fit one page; more take one line at 8 pt. */
const ROOMY_MAX = 30;

// A4 with room for a ring binder or pins; two columns of at least 80 mm, so the sheet's 186 mm
// take two and a narrower paper one. A row, and a heading with its first row, never split.
const STYLE = `
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; color: ${palette.printInk}; font: 10pt/1.35 var(--font); }
header { display: flex; gap: 6mm; align-items: flex-start; border-bottom: 0.6mm solid ${palette.printInk}; padding-bottom: 3mm; margin-bottom: 4mm; }
header .title { flex: 1; min-width: 0; }
h1 { font-size: 17pt; line-height: 1.25; margin: 0; }
.place, .date { margin: 1mm 0 0; font-size: 10.5pt; }
.invite { flex: none; width: 36mm; text-align: center; font-size: 8pt; }
.invite img { display: block; width: 32mm; height: 32mm; margin: 0 auto 1mm; image-rendering: pixelated; }
.invite .code { font-size: 11pt; font-weight: 700; letter-spacing: 0.5mm; }
.list { columns: 2 80mm; column-gap: 8mm; }
section { margin: 0 0 4mm; }
h2 { display: flex; justify-content: space-between; font-size: 11pt; margin: 0; padding: 1mm 0; border-bottom: 0.3mm solid ${palette.printInk}; break-after: avoid; page-break-after: avoid; }
.lead { break-inside: avoid; page-break-inside: avoid; }
.row { display: flex; gap: 3mm; justify-content: space-between; padding: 1.3mm 0; border-bottom: 0.2mm solid ${palette.printRule}; break-inside: avoid; page-break-inside: avoid; }
.who { min-width: 0; overflow-wrap: anywhere; }
.name { font-weight: 700; }
.role { font-size: 9pt; }
.phone { flex: none; white-space: nowrap; font-weight: 600; }
`;

// A larger school: one line a person (the role after the name) at 8 pt, the smallest still read
// from a step away, in a tighter frame, so up to ONE_PAGE_MAX (pageFit.ts) fit one page. Past that the pages
// are numbered and each repeats the heading.
const DENSE = `
@page { margin: 8mm; }
body.dense { font-size: 8pt; line-height: 1.2; }
.dense header { padding-bottom: 1.5mm; margin-bottom: 2mm; border-bottom-width: 0.4mm; gap: 4mm; }
.dense h1 { font-size: 13pt; line-height: 1.2; }
.dense .place, .dense .date { display: inline; margin: 0; font-size: 8.5pt; }
.dense .place::after { content: ' · '; }
.dense .invite { width: 30mm; font-size: 8pt; }
.dense .invite img { width: 22mm; height: 22mm; }
.dense .invite .code { font-size: 9pt; }
.dense .list { column-gap: 5mm; }
.dense section { margin: 0 0 1.5mm; }
.dense h2 { font-size: 8.5pt; padding: 0.4mm 0; border-bottom-width: 0.25mm; }
.dense .row { padding: 0; align-items: baseline; border-bottom-width: 0.1mm; }
.dense .phone { letter-spacing: -0.02em; }
.dense .name, .dense .role { display: inline; font-size: 8pt; }
.dense .role::before { content: ' · '; }
`;

/** A text as a CSS string: nothing in it can end the string or the style sheet. */
function cssString(text: string): string {
  return `"${text.replace(/[\\"<>\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`;
}

/**
 * From the second page on, each page repeats the sheet's heading at its top and says which page
 * of how many it is, in the language's digits; the first page has the whole header.
 */
function pagesStyle(heading: string): string {
  const digits = currentLang === 'en' ? '' : ', bengali';
  const [before, between, after] = tr('pr_page').split(/\{[pk]\}/);
  const counter = (name: string) => `counter(${name}${digits})`;
  const numbered = [
    cssString(before),
    counter('page'),
    cssString(between),
    counter('pages'),
    cssString(after),
  ];
  return (
    `@page { @top-left { content: ${cssString(heading)}; font: 700 9pt '${FONT_FAMILY}', sans-serif; }` +
    ` @bottom-right { content: ${numbered.join(' ')}; font: 8pt '${FONT_FAMILY}', sans-serif; } }` +
    `@page :first { @top-left { content: none; } @bottom-right { content: none; } }`
  );
}

function roleLine(member: Member): string {
  const role = designationLabel(member.designation);
  return member.subject === '' ? role : `${role} · ${member.subject}`;
}

// Only the main number: a second number may be private, and a sheet on a wall is for everyone.
function row(member: Member): string {
  return (
    `<div class="row" data-member="${member.id}"><div class="who"><div class="name">${esc(member.name)}</div>` +
    `<div class="role">${esc(roleLine(member))}</div></div>` +
    `<div class="phone">${esc(fmtPhone(member.phone))}</div></div>`
  );
}

function section(s: DirectorySection): string {
  const [first, ...rest] = s.members;
  // The heading travels with its first row, so no heading is left alone at a column's foot.
  return (
    `<section data-section="${s.section}"><div class="lead">` +
    `<h2><span>${esc(tr(s.title))}</span><span>${n(s.members.length)}</span></h2>${row(first)}</div>` +
    rest.map(row).join('') +
    `</section>`
  );
}

/** A whole HTML page of the list, in the app's language, ready for the print service. */
export function printablePage(input: PrintInput): string {
  const { invite } = input;
  const title = `${input.schoolName} · ${tr('pr_title')}`;
  const people = input.sections.reduce((sum, s) => sum + s.members.length, 0);
  const dense = people > ROOMY_MAX;
  const qr =
    invite === null
      ? ''
      : `<div class="invite" data-invite><img src="${invite.qr}" alt="${esc(tr('qr_scan'))}">` +
        `<div>${esc(tr('qr_scan'))}</div><div class="code">${esc(shownCode(invite.code))}</div>` +
        `<div>${esc(withoutScheme(invite.link))}</div></div>`;
  return (
    `<!doctype html><html lang="${currentLang === 'en' ? 'en' : 'bn'}"><head><meta charset="utf-8">` +
    `<title>${esc(title)}</title>` +
    `<style>${input.fonts}\n:root{--font:'${FONT_FAMILY}',sans-serif}${STYLE}` +
    (dense ? DENSE + pagesStyle(title) : '') +
    `</style></head><body${dense ? ' class="dense"' : ''}>` +
    `<header><div class="title"><h1>${esc(input.schoolName)}</h1>` +
    (input.place === '' ? '' : `<p class="place">${esc(input.place)}</p>`) +
    `<p class="date">${esc(tr('pr_date', { d: printedDate(input.date) }))}</p></div>${qr}</header>` +
    `<main class="list">${input.sections.map(section).join('')}</main></body></html>`
  );
}
