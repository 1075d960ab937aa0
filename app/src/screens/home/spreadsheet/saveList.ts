import type { FileSaver } from '../../../platform';
import type { Snapshot } from '../../../models';
import { csvText, listFileName, listRows, type SecondNumbers } from './listFile';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The list as a CSV or workbook file, handed to the user. */
export async function saveList(
  saver: FileSaver,
  snap: Snapshot,
  kind: 'csv' | 'xlsx',
  second: SecondNumbers,
): Promise<void> {
  const rows = listRows(snap, second);
  const name = listFileName('staff-list', new Date());
  if (kind === 'csv') {
    await saver.save(`${name}.csv`, new TextEncoder().encode(csvText(rows)), 'text/csv');
    return;
  }
  const { workbookBytes } = await import('./workbook');
  // A sheet's name may hold at most 31 characters and none of : \ / ? * [ ].
  const sheetName =
    snap.school.name
      .replace(/[:\\/?*[\]]/g, ' ')
      .slice(0, 31)
      .trim() || 'Staff';
  await saver.save(`${name}.xlsx`, await workbookBytes(sheetName, rows), XLSX);
}
