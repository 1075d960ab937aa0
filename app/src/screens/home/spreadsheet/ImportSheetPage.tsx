/*
 * Walks an admin through a spreadsheet import: a file is read into sheets, the first row of the
 * chosen sheet gives a guess at the columns, and an effect judges the rows against the phone
 * numbers already in the list. The verdicts feed the summary, the row list and the add button,
 * whose tap hands the accepted entries to sendRows. What is on screen follows from the state: an
 * outcome wins over progress, progress over the sheet choices, and with no sheets the file field
 * is drawn. Work that finishes after an await checks that the page is still alive before it sets
 * state.
 */
import { personAddOutline } from 'ionicons/icons';
import type { BulkEntry } from '@tavrelo/common';
import { useEffect, useMemo, useRef, useState } from 'react';
import { BusyButton, pageCode, popPage, showError, useAlive, useReach } from '../../../components';
import { n, tr, trCount, type MessageKey } from '../../../i18n';
import { StoreScope } from '../../../store';
import { palette, t } from '../../../theme';
import { PageFrame } from '../shared/pageFrame';
import { VirtualRows } from '../shared/VirtualRows';
import { ImportDone, PickSheetFile, Progress, SheetChoices, type Refused } from './importViews';
import { csvText, listFileName } from './listFile';
import { readSheets, sheetKind, type Sheet } from './readSheet';
import { sendRows, type SendOutcome } from './sendRows';
import { guessColumns, type ColumnChoice } from './sheetColumns';
import { judgeRows, type JudgedRow, type RowVerdict } from './sheetRows';

// The service's codes for an entry it skipped, as the preview words the same faults.
const SKIP_REASONS: Partial<Record<string, MessageKey>> = {
  bad_phone: 'xi_bad_phone',
  bad_phone2: 'err_phone2',
  bad_subject: 'err_sub_long',
  bad_designation: 'xi_des',
};

/** A task apart, so the page paints and takes input between slices of a long file. */
function pause(): Promise<void> {
  // A timer rather than a resolved promise: promise callbacks run before the browser gets to paint
  // or handle a tap, so they would give it no break.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function verdictText(verdict: RowVerdict): string {
  if (verdict.kind === 'add') return tr('xi_ok');
  if (verdict.kind === 'have') return tr('xi_have', { n: verdict.holder });
  // Counts and row numbers in the language's digits; a cell's own text as the file has it.
  const params =
    verdict.params &&
    Object.fromEntries(Object.entries(verdict.params).map(([k, v]) => [k, typeof v === 'number' ? n(v) : v]));
  return tr(verdict.reason, params);
}

function verdictColour(verdict: RowVerdict): string {
  if (verdict.kind === 'add') return palette.brand;
  return verdict.kind === 'have' ? palette.amber : palette.bad;
}

/**
 * Columns are matched by position: with columns ignore, phone, name and cells 7, 555, Rina, the
 * line reads "Rina · 555". A field no column carries, or a row too short to reach it, gives an
 * empty text, which is dropped so that no stray dot is left.
 */
function RowLine({ row, columns }: { row: JudgedRow; columns: readonly ColumnChoice[] }) {
  const cell = (field: ColumnChoice) => {
    const at = columns.indexOf(field);
    return at < 0 ? '' : (row.cells[at] ?? '').trim();
  };
  const who = [cell('name'), cell('phone')].filter((text) => text !== '').join(' · ');
  return (
    <div data-line={row.line} data-verdict={row.verdict.kind} style={{ padding: '10px 16px' }}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'baseline' }}>
        <span style={{ ...t(13, { c: palette.quiet, h: 1.4 }), flex: 'none' }}>
          {tr('xi_row', { r: n(row.line) })}
        </span>
        <span style={{ ...t(15, { w: 600, h: 1.4 }), minWidth: 0, overflowWrap: 'anywhere' }}>{who}</span>
      </div>
      <div style={t(14, { c: verdictColour(row.verdict), h: 1.45 })}>{verdictText(row.verdict)}</div>
    </div>
  );
}

/**
 * The page frame is told not to scroll, so this list has to be the scroller: it takes the height
 * left under the choices and keeps its own overflow.
 */
function Rows({ rows, columns }: { rows: readonly JudgedRow[]; columns: readonly ColumnChoice[] }) {
  return (
    <VirtualRows
      items={rows}
      keyOf={(row) => row.line}
      estimate={62}
      itemRole="listitem"
      itemStyle={{ borderBottom: `1px solid ${palette.line}` }}
      data-testid="xi-rows"
      role="list"
      tabIndex={0}
      aria-label={tr('xi_t')}
      style={{ flex: 1, minHeight: 160, overflowY: 'auto', borderTop: `1px solid ${palette.line}` }}
    >
      {(row) => <RowLine row={row} columns={columns} />}
    </VirtualRows>
  );
}

/**
 * Colleagues from a spreadsheet: the file read and each row judged on the phone, the columns
 * chosen by their headers (the admin may change any), then the good rows sent in batches.
 */
export function ImportSheetPage() {
  const store = StoreScope.of();
  const alive = useAlive();
  const { fileSaver } = useReach();
  const [fileName, setFileName] = useState('');
  // Null until a file has been read. An empty array counts as read, so a file without sheets leads
  // to the choices view and its message, not back to the file field.
  const [sheets, setSheets] = useState<Sheet[] | null>(null);
  const [sheetAt, setSheetAt] = useState(0);
  // One choice per column, in the order of the header row; the index is what ties a choice to its
  // cells.
  const [columns, setColumns] = useState<ColumnChoice[]>([]);
  const [rows, setRows] = useState<JudgedRow[] | null>(null);
  const [reading, setReading] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // The counts and refused rows are stored as they stood when the sending ended, since the live
  // verdicts can change once the new colleagues are in the list.
  const [outcome, setOutcome] = useState<{ sent: SendOutcome; have: number; refused: Refused[] } | null>(
    null,
  );
  // The number of the latest judging run. It is a ref because raising it must not cause a redraw.
  const judging = useRef(0);

  const sheet = sheets?.[sheetAt];
  const headers = sheet?.rows[0] ?? [];
  const ready = columns.includes('name') && columns.includes('phone');

  // Taken afresh whenever the list changes: a sync may bring one of the file's numbers meanwhile.
  const members = store.snap?.members;
  // The memo matters beyond speed: this map is a dependency of the judging effect, which sets
  // state, so a new map at every drawing would start the judging over and over. If two members
  // share a phone, the later one's name is kept.
  const holders = useMemo(() => new Map((members ?? []).map((m) => [m.phone, m.name])), [members]);

  // Judging needs both a name and a phone column. Setting the rows to null takes the summary, the
  // list and the add button off the page.
  useEffect(() => {
    if (!sheet || !ready) {
      setRows(null);
      return;
    }
    // Judging is spread over time, so a slow run can end after a newer one has begun. If run 1
    // finishes when the counter already says 2, its verdicts belong to old columns or an old list
    // and are dropped.
    const run = ++judging.current;
    void judgeRows(sheet.rows, columns, holders, pause).then((judged) => {
      if (alive() && judging.current === run) setRows(judged);
    });
  }, [sheet, columns, holders, ready, alive]);

  const open = async (file: File) => {
    setReading(true);
    setOutcome(null);
    try {
      // A workbook's reader loads on first use: offline, that is the network's fault, not the file's.
      if (sheetKind(file.name) === 'xlsx' && !(await pageCode(() => import('./workbook')))) return;
      const read = await readSheets(file.name, new Uint8Array(await file.arrayBuffer()));
      if (!alive()) return;
      setFileName(file.name);
      setSheets(read);
      setSheetAt(0);
      setColumns(guessColumns(read[0]?.rows[0] ?? []));
    } catch {
      // Lands here when the name, the bytes or the content cannot be read. The sheets stay unset,
      // so the file field is offered again.
      if (alive()) showError(tr('xi_bad_file'));
    } finally {
      if (alive()) setReading(false);
    }
  };

  // The choices go by position and mean nothing on another sheet, so they are guessed anew from
  // its header row. Both values change in one event, so the new sheet is not judged with the old
  // columns.
  const pickSheet = (at: number) => {
    setSheetAt(at);
    setColumns(guessColumns(sheets?.[at]?.rows[0] ?? []));
  };

  // The three verdicts part the rows: of 10 rows with 6 to add, 3 already held and 1 refused, good
  // has 6 entries, have is 3 and refusedRows has 1.
  const good = (rows ?? []).flatMap((row) => (row.verdict.kind === 'add' ? [row.verdict.entry] : []));
  const have = (rows ?? []).filter((row) => row.verdict.kind === 'have').length;
  const refusedRows = (rows ?? []).filter((row) => row.verdict.kind === 'refused');

  // Uses the rows, counts and refusals of the drawing in which the button was tapped. A sync or
  // the refresh below may have rows judged again, by then as already held, without altering what
  // is reported here.
  const add = async (entries: BulkEntry[]) => {
    setProgress({ done: 0, total: entries.length });
    const sent = await sendRows(
      entries,
      (list) => store.addBatch(list),
      (done) => {
        if (alive()) setProgress({ done, total: entries.length });
      },
    );
    // Runs before the alive check, so the list is refreshed even if the page was left meanwhile. A
    // failed refresh is swallowed, because the rows are already added and the outcome must still
    // be shown.
    if (sent.added > 0) await store.refresh().catch(() => undefined);
    if (!alive()) return;
    // Leads from a skipped entry back to its full row. Rows that were not sent share one key, as
    // they are not looked up.
    const byPhone = new Map(
      (rows ?? []).map((row) => [row.verdict.kind === 'add' ? row.verdict.entry.phone : '', row]),
    );
    const refused: Refused[] = refusedRows.map((row) => ({
      cells: row.cells,
      reason: verdictText(row.verdict),
    }));
    for (const skip of sent.skipped) {
      // Someone already on the list is no fault of the row; ImportDone counts these among the
      // skipped instead.
      if (skip.code === 'duplicate') continue;
      const row = byPhone.get(skip.phone);
      // A code without wording here is written out as it came, so the row still carries a reason.
      const key = SKIP_REASONS[skip.code];
      refused.push({
        cells: row?.cells ?? [skip.name, skip.phone],
        reason: key ? tr(key, { p: skip.phone, d: '', c: '' }) : skip.code,
      });
    }
    setProgress(null);
    setOutcome({ sent, have, refused });
    // A failure part of the way does not hide the result: the outcome view is set first, with
    // whatever was sent, and the message comes on top of it.
    if (sent.failure) showError(sent.failure);
  };

  const downloadRefused = async (refused: readonly Refused[]) => {
    // The file's own header row comes first, with one more column for the reason, then the refused
    // rows with their original cells, ready to be corrected.
    const table = [[...headers, tr('xi_reason')], ...refused.map((r) => [...r.cells, r.reason])];
    const bytes = new TextEncoder().encode(csvText(table));
    try {
      await fileSaver.save(`${listFileName('refused-rows', new Date())}.csv`, bytes, 'text/csv');
    } catch {
      // A phone that cannot write or share the file would otherwise leave the tap unanswered.
      showError(tr('xd_fail'));
    }
  };

  let body;
  if (outcome) {
    body = <ImportDone outcome={outcome} onDownload={(refused) => void downloadRefused(refused)} />;
  } else if (progress) {
    body = <Progress done={progress.done} total={progress.total} />;
  } else if (!sheets) {
    body = <PickSheetFile reading={reading} onFile={(file) => void open(file)} />;
  } else {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <SheetChoices
          fileName={fileName}
          sheets={sheets}
          sheetAt={sheetAt}
          onSheet={pickSheet}
          columns={columns}
          onColumns={setColumns}
          summary={rows && { add: good.length, have, refused: refusedRows.length }}
        />
        {rows && <Rows rows={rows} columns={columns} />}
      </div>
    );
  }

  // The footer follows the same states as the body: close once there is an outcome, nothing while
  // sending, and otherwise the add button as soon as rows are judged. With no good row the button
  // gets no handler.
  return (
    <PageFrame
      name="import-sheet"
      title={tr('xi_t')}
      scroll={false}
      footer={
        outcome ? (
          <BusyButton busy={false} label={tr('xi_close')} onPressed={() => void popPage()} />
        ) : (
          rows &&
          !progress && (
            <div data-testid="xi-go">
              <BusyButton
                busy={false}
                icon={personAddOutline}
                label={trCount('xi_go', good.length)}
                onPressed={good.length > 0 ? () => void add(good) : undefined}
              />
            </div>
          )
        )
      }
    >
      {body}
    </PageFrame>
  );
}
