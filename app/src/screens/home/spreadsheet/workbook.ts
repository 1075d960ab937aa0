import ExcelJS from 'exceljs';

// The workbook library is large; this file is the one place that imports it, and only the
// spreadsheet import and the list's download load it, when used.

/** What a cell shows, as text: a number's own digits (no thousands signs, no E-notation). */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  if ('richText' in value) return value.richText.map((part) => part.text).join('');
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text);
  if ('error' in value) return '';
  return '';
}

/** Each worksheet's name and rows of cell texts; a row's gaps are empty cells. */
export async function workbookSheets(bytes: Uint8Array): Promise<{ name: string; rows: string[][] }[]> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return book.worksheets.map((sheet) => {
    // Sparse: a row or a cell never written is a hole.
    const rows: (string[] | undefined)[] = [];
    sheet.eachRow({ includeEmpty: true }, (row, at) => {
      const cells: (string | undefined)[] = [];
      row.eachCell({ includeEmpty: true }, (cell, col) => {
        cells[col - 1] = cellText(cell.value);
      });
      rows[at - 1] = Array.from(cells, (cell) => cell ?? '');
    });
    return { name: sheet.name, rows: Array.from(rows, (row) => row ?? []) };
  });
}

/** A workbook of one sheet with these rows, the first in bold, as the bytes of an .xlsx file. */
export async function workbookBytes(
  sheetName: string,
  rows: readonly (readonly string[])[],
): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(sheetName);
  for (const row of rows) sheet.addRow([...row]);
  sheet.getRow(1).font = { bold: true };
  sheet.columns.forEach((column) => {
    // Numbers stay text, so a spreadsheet never drops their 0 or writes them as E-notation.
    column.numFmt = '@';
    column.width = 22;
  });
  return new Uint8Array(await book.xlsx.writeBuffer());
}
