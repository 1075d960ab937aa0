import {
  cleanText,
  length,
  nameMax,
  optionalText,
  phoneFromSheet,
  requiredText,
  subjectMax,
  validPhone,
  type BulkEntry,
} from '@tavrelo/common';
import type { MessageKey, MessageParams } from '../../../i18n';
import { designationFromWords } from './designationWords';
import type { ColumnChoice, SheetField } from './sheetColumns';

/** What becomes of one row of the file. */
export type RowVerdict =
  | { kind: 'add'; entry: BulkEntry }
  | { kind: 'have'; holder: string }
  | { kind: 'refused'; reason: MessageKey; params?: MessageParams };

export interface JudgedRow {
  /** The row's number in the file, counting the header as 1, as a spreadsheet shows it. */
  line: number;
  cells: readonly string[];
  verdict: RowVerdict;
}

/** Who is on the list already, by main number. */
export type Holders = ReadonlyMap<string, string>;

function refused(reason: MessageKey, params?: MessageParams): RowVerdict {
  return params ? { kind: 'refused', reason, params } : { kind: 'refused', reason };
}

/** The number of a cell, or the reason it is refused; empty is allowed only for the second number. */
function readPhone(cell: string, second: boolean): { phone: string } | { verdict: RowVerdict } {
  const phone = phoneFromSheet(cell);
  if (phone === null) return { verdict: refused('xi_cut', { p: cell.trim() }) };
  if (second && phone === '') return { phone };
  if (!validPhone(phone))
    return { verdict: refused(second ? 'err_phone2' : 'xi_bad_phone', { p: cell.trim() }) };
  return { phone };
}

/**
 * One row under the members' rules, in the order a person fixing the file reads them: the name,
 * the number, then the other fields; a number given twice in the file is refused the second time
 * (`seen` holds the numbers of earlier rows and their lines).
 */
export function judgeRow(
  cells: readonly string[],
  line: number,
  columns: readonly ColumnChoice[],
  holders: Holders,
  seen: Map<string, number>,
): RowVerdict {
  const field = (name: SheetField): string | undefined => {
    const at = columns.indexOf(name);
    return at < 0 ? undefined : (cells[at] ?? '');
  };
  const nameCell = field('name') ?? '';
  const name = requiredText(nameCell, nameMax);
  if (name === null) {
    return length(cleanText(nameCell)) > nameMax
      ? refused('err_name_long', { c: nameMax })
      : refused('xi_no_name');
  }
  const main = readPhone(field('phone') ?? '', false);
  if ('verdict' in main) return main.verdict;
  const entry: BulkEntry = { name, phone: main.phone };
  const desCell = field('designation');
  if (desCell !== undefined) {
    const code = designationFromWords(desCell);
    if (code === null) return refused('xi_des', { d: cleanText(desCell) });
    if (code === 'head') return refused('xi_head');
    if (code !== undefined) entry.designation = code;
  }
  const subject = field('subject');
  if (subject !== undefined) {
    if (optionalText(subject, subjectMax) === null) return refused('err_sub_long', { c: subjectMax });
    if (cleanText(subject) !== '') entry.subject = cleanText(subject);
  }
  const secondCell = field('phone2');
  if (secondCell !== undefined) {
    const second = readPhone(secondCell, true);
    if ('verdict' in second) return second.verdict;
    if (second.phone !== '') entry.phone2 = second.phone;
  }
  const earlier = seen.get(main.phone);
  if (earlier !== undefined) return refused('xi_twice', { r: earlier });
  seen.set(main.phone, line);
  const holder = holders.get(main.phone);
  if (holder !== undefined) return { kind: 'have', holder };
  return { kind: 'add', entry };
}

/** Rows judged per slice, so a long file never holds the page for more than a few milliseconds. */
const SLICE = 250;

/**
 * Every data row of the file judged, the header being `rows[0]`. Between slices it waits on
 * `pause` (a task apart, in the page), so typing and scrolling go on while a long file is read.
 */
export async function judgeRows(
  rows: readonly (readonly string[])[],
  columns: readonly ColumnChoice[],
  holders: Holders,
  pause: () => Promise<void>,
): Promise<JudgedRow[]> {
  const seen = new Map<string, number>();
  const out: JudgedRow[] = [];
  for (let i = 1; i < rows.length; i++) {
    const cells = rows[i];
    if (cells.every((cell) => cell.trim() === '')) continue;
    out.push({ line: i + 1, cells, verdict: judgeRow(cells, i + 1, columns, holders, seen) });
    if (i % SLICE === 0) await pause();
  }
  return out;
}
