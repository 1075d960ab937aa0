import Papa from 'papaparse';
import { designationLabel, tr } from '../../../i18n';
import type { Member, Snapshot } from '../../../models';
import { fmtPhone } from '@tavrelo/common';

/** Which second numbers an admin chose to put in the file. */
export interface SecondNumbers {
  /** second numbers that are not private */
  shown: boolean;
  /** private ones too; only with `shown`, after the warning */
  hidden: boolean;
}

/**
 * The list as rows for a spreadsheet, the header first, in directory order and the app's language.
 * Numbers are written as the app shows them (01712-345678), which a spreadsheet keeps as text, so
 * the leading 0 survives. Second numbers go in only for an admin who asked, and a private one only
 * when asked for by name: a plain member's file never holds one, whatever the records carry.
 */
export function listRows(snap: Snapshot, second: SecondNumbers): string[][] {
  const withSecond = snap.admin && second.shown;
  const withHidden = withSecond && second.hidden;
  const groupNames = new Map(snap.groups.map((g) => [g.id, g.name]));
  const header = [tr('f_name'), tr('f_des'), tr('f_sub'), tr('f_phone')];
  if (withSecond) header.push(tr('f_phone2'));
  header.push(tr('f_grp'));
  const row = (m: Member): string[] => {
    const cells = [m.name, designationLabel(m.designation), m.subject, fmtPhone(m.phone)];
    if (withSecond) cells.push(m.phone2 !== '' && (!m.hide2 || withHidden) ? fmtPhone(m.phone2) : '');
    cells.push(m.groups.flatMap((id) => groupNames.get(id) ?? []).join(', '));
    return cells;
  };
  return [header, ...snap.sorted().map(row)];
}

// A spreadsheet runs a CSV cell that starts with one of these as a formula. Any member may type
// their own subject, so a text one of them wrote must reach the admin's spreadsheet as text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The cell as text a spreadsheet shows and never runs: a formula's first sign behind a quote. */
function inertCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** Rows as a CSV file's text: UTF-8 with a BOM, so a spreadsheet program opens Bengali intact. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return (
    '\ufeff' +
    Papa.unparse(
      rows.map((r) => r.map(inertCell)),
      { newline: '\r\n' },
    )
  );
}

/** "staff-list-2027-01-03": the file's name without its extension, the day in Latin digits. */
export function listFileName(base: string, date: Date): string {
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map((v) =>
    String(v).padStart(2, '0'),
  );
  return `${base}-${day.join('-')}`;
}
