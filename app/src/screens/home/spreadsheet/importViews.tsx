/*
 * Draws the steps of a spreadsheet import from props alone, holding no state and sending nothing
 * itself. Choices go back through callbacks: a picked file, a sheet's index, or an update to apply
 * to the column choices. The header row and the choices are parallel lists, so a column is known
 * by its index throughout. The closing view joins the rows skipped on the phone with the
 * duplicates reported after sending into one figure.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { EmptyCard } from '../../../components';
import { n, tr, type MessageKey } from '../../../i18n';
import { palette, t } from '../../../theme';
import type { Sheet } from './readSheet';
import type { SendOutcome } from './sendRows';
import { chooseColumn, sheetFields, type ColumnChoice } from './sheetColumns';

// The import page's views, one for each of its steps: the file to pick, its sheet and columns, the
// sending, and what came of it.

/** A row the import did not add, with why, for the file of refused rows. */
export interface Refused {
  /**
   * The row's cells as the file has them, or just name and phone when the page finds no row for a
   * skipped entry.
   */
  cells: readonly string[];
  reason: string;
}

/**
 * Keyed by the field list itself, so a field added to sheetFields without a label here fails to
 * compile. Ignoring a column is not a field and has its own option in the select.
 */
const FIELD_LABELS: Record<(typeof sheetFields)[number], MessageKey> = {
  name: 'f_name',
  phone: 'f_phone',
  designation: 'f_des',
  subject: 'f_sub',
  phone2: 'f_phone2',
};

const selectStyle = {
  ...t(15, { h: 1.3 }),
  minHeight: 40,
  padding: '0 8px',
  borderRadius: 8,
  maxWidth: '100%',
};

/**
 * Headers may be blank or repeated, so the key and the reported choice go by index, not by text; a
 * blank one is shown as a dash. The cast of the select's value holds because its options are
 * exactly "ignore" and the entries of sheetFields.
 */
function ColumnChoices({
  headers,
  columns,
  onChoose,
}: {
  headers: readonly string[];
  columns: readonly ColumnChoice[];
  onChoose: (at: number, choice: ColumnChoice) => void;
}) {
  return (
    <fieldset style={{ border: 0, margin: 0, padding: 0 }}>
      <legend style={{ ...t(15, { w: 700, h: 1.4 }), padding: 0, marginBottom: 6 }}>{tr('xi_cols')}</legend>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))', gap: 8 }}>
        {headers.map((header, at) => (
          <label key={at} style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ ...t(13.5, { c: palette.muted, h: 1.4 }), overflowWrap: 'anywhere' }}>
              {header.trim() === '' ? '—' : header}
            </span>
            <select
              data-column={at}
              value={columns[at]}
              onChange={(event) => onChoose(at, event.currentTarget.value as ColumnChoice)}
              style={selectStyle}
            >
              <option value="ignore">{tr('xi_col_ignore')}</option>
              {sheetFields.map((field) => (
                <option key={field} value={field}>
                  {tr(FIELD_LABELS[field])}
                </option>
              ))}
            </select>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * The bar's width is the share done: 50 of 200 gives 25%. A total of 0 is caught first, as 0 / 0
 * would give NaN and an invalid width. The progressbar role and its values tell a screen reader
 * what the width shows.
 */
export function Progress({ done, total }: { done: number; total: number }) {
  return (
    <div style={{ padding: 16 }}>
      <div style={{ ...t(15, { h: 1.4 }), marginBottom: 8 }}>
        {tr('xi_sending', { d: n(done), c: n(total) })}
      </div>
      <div
        role="progressbar"
        aria-label={tr('xi_t')}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
        style={{ height: 10, borderRadius: 5, background: palette.grey, overflow: 'hidden' }}
      >
        <div
          style={{
            width: `${total === 0 ? 0 : (100 * done) / total}%`,
            height: '100%',
            background: palette.brand,
            transition: 'width 0.2s',
          }}
        />
      </div>
    </div>
  );
}

/** The empty page: what the import takes, and the file field. */
export function PickSheetFile({ reading, onFile }: { reading: boolean; onFile: (file: File) => void }) {
  // While a file is being read the spinner takes the input's place, so a second file cannot be
  // picked over the first. The accept list merely narrows the browser's file chooser, so onFile
  // must still cope with a file of another type.
  return (
    <div style={{ padding: 16 }}>
      <EmptyCard
        icon={documentTextOutline}
        title={tr('xi_t')}
        text={tr('xi_s')}
        button={
          reading ? (
            <IonSpinner name="circular" aria-label={tr('xi_reading')} />
          ) : (
            <label className="tv-file-pick" style={{ display: 'inline-block' }}>
              <input
                type="file"
                data-testid="xi-file"
                accept=".csv,.xlsx,.txt,.tsv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"
                onChange={(event) => {
                  const file = event.currentTarget.files?.[0];
                  // A chooser closed without a choice can leave the list empty; there is nothing
                  // to report then.
                  if (file) onFile(file);
                }}
                style={{ ...t(15), maxWidth: '100%' }}
                aria-label={tr('xi_pick')}
              />
            </label>
          )
        }
      />
    </div>
  );
}

/** The file read: which sheet, which column is which field, and how its rows came out. */
export function SheetChoices({
  fileName,
  sheets,
  sheetAt,
  onSheet,
  columns,
  onColumns,
  summary,
}: {
  fileName: string;
  sheets: readonly Sheet[];
  sheetAt: number;
  onSheet: (at: number) => void;
  columns: ColumnChoice[];
  /**
   * Takes a function of the current choices rather than a finished list, which lets the page pass
   * its state setter directly and applies a choice to the latest columns, not to those of an older
   * drawing.
   */
  onColumns: (update: (columns: ColumnChoice[]) => ColumnChoice[]) => void;
  /** the rows' results once judged */
  summary: { add: number; have: number; refused: number } | null;
}) {
  // Undefined when the file held no sheets; the headers then fall back to an empty list and the
  // "empty" message is shown.
  const sheet = sheets.at(sheetAt);
  const headers = sheet?.rows[0] ?? [];
  // The same rule by which the page decides whether to judge rows. The two must stay alike, or the
  // page would show no results without this view saying which columns are needed.
  const ready = columns.includes('name') && columns.includes('phone');
  // A header row alone does not count as content: with 1 row the "empty" message replaces the
  // column choices, and from 2 rows on the choices appear. The hint about needed columns depends
  // on the headers only, so a lone header row without a phone column shows both messages.
  return (
    <div
      style={{ padding: '8px 16px 12px', display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}
    >
      <div style={t(14, { c: palette.quiet, h: 1.4 })}>{fileName}</div>
      {sheets.length > 1 && (
        <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={t(15, { w: 600 })}>{tr('xi_sheet')}</span>
          <select
            data-testid="xi-sheet"
            value={sheetAt}
            onChange={(event) => onSheet(Number(event.currentTarget.value))}
            style={selectStyle}
          >
            {sheets.map((s, at) => (
              <option key={at} value={at}>
                {s.name}
              </option>
            ))}
          </select>
        </label>
      )}
      {headers.length === 0 || (sheet?.rows.length ?? 0) < 2 ? (
        <p style={{ ...t(15, { c: palette.bad }), margin: 0 }}>{tr('xi_empty')}</p>
      ) : (
        <ColumnChoices
          headers={headers}
          columns={columns}
          onChoose={(at, c) => onColumns((cs) => chooseColumn(cs, at, c))}
        />
      )}
      {!ready && headers.length > 0 && (
        <p style={{ ...t(15, { c: palette.bad }), margin: 0 }}>{tr('xi_need')}</p>
      )}
      {summary && (
        <p data-testid="xi-sum" style={{ ...t(15, { w: 600, h: 1.4 }), margin: 0 }}>
          {tr('xi_sum', { a: n(summary.add), h: n(summary.have), r: n(summary.refused) })}
        </p>
      )}
    </div>
  );
}

/** What came of the import: added, skipped and refused, and the refused rows to download. */
export function ImportDone({
  outcome,
  onDownload,
}: {
  outcome: { sent: SendOutcome; have: number; refused: Refused[] };
  onDownload: (refused: readonly Refused[]) => void;
}) {
  const { sent, refused } = outcome;
  // Adds up those found in the list before sending and those the service reported as duplicates.
  // With 3 held and a skipped list of 2 duplicates and 1 bad_phone this gives 5; the bad_phone
  // entry is in refused instead, so it is not counted twice.
  const skipped = outcome.have + sent.skipped.filter((s) => s.code === 'duplicate').length;
  // Queued entries get a line of their own, apart from the added, skipped and refused figures. The
  // download button hands back the same refused list that was counted, and is left out when that
  // list is empty.
  return (
    <div data-testid="xi-done" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p style={{ ...t(17, { w: 600, h: 1.5 }), margin: 0 }}>
        {tr('xi_done', { a: n(sent.added), s: n(skipped), r: n(refused.length) })}
      </p>
      {sent.queued > 0 && (
        <p style={{ ...t(15, { c: palette.amber, h: 1.5 }), margin: 0 }}>
          {tr('xi_queued', { c: n(sent.queued) })}
        </p>
      )}
      {refused.length > 0 && (
        <IonButton fill="outline" data-testid="xi-refused" onClick={() => onDownload(refused)}>
          {tr('xi_dl_refused')}
        </IonButton>
      )}
    </div>
  );
}
