import Papa from 'papaparse';

/** One sheet of a file: its name and its rows of cell texts, the header first. */
export interface Sheet {
  name: string;
  rows: string[][];
}

/** The texts of a CSV file's bytes: a BOM says which encoding; without one, UTF-16 shows by its zeros. */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const head = bytes.subarray(0, 200);
  let oddZeros = 0;
  let evenZeros = 0;
  head.forEach((byte, i) => {
    if (byte === 0) {
      if (i % 2 === 1) oddZeros++;
      else evenZeros++;
    }
  });
  // Latin text in UTF-16 has a zero in every other byte; UTF-8 text has none.
  if (oddZeros > head.length / 4) return new TextDecoder('utf-16le').decode(bytes);
  if (evenZeros > head.length / 4) return new TextDecoder('utf-16be').decode(bytes);
  // TextDecoder drops a UTF-8 BOM itself.
  return new TextDecoder('utf-8').decode(bytes);
}

/** Characters read between two pauses: about one frame's work on a slow phone. */
const sliceChars = 32 * 1024;

/**
 * The rows of a CSV text, comma, semicolon or tab apart (a spreadsheet's "Unicode text" is
 * UTF-16 with tabs). Every cell is read as text: a number keeps the digits the file has. The text
 * is read a slice at a time, a task apart, so a long file never holds the page still.
 */
export function csvRows(text: string): Promise<string[][]> {
  return new Promise((resolve, reject) => {
    const rows: string[][] = [];
    Papa.parse<string[]>(text, {
      delimitersToGuess: [',', ';', '\t'],
      skipEmptyLines: 'greedy',
      dynamicTyping: false,
      chunkSize: sliceChars,
      chunk: (result: Papa.ParseResult<string[]>, parser: Papa.Parser) => {
        for (const row of result.data) rows.push(row.map((cell) => String(cell)));
        parser.pause();
        setTimeout(() => parser.resume(), 0);
      },
      complete: () => resolve(rows),
      error: (error: Error) => reject(error),
    });
  });
}

/** A file of the spreadsheet kinds the import takes, by its name. */
export function sheetKind(fileName: string): 'csv' | 'xlsx' | null {
  const name = fileName.toLowerCase();
  if (name.endsWith('.xlsx')) return 'xlsx';
  if (name.endsWith('.csv') || name.endsWith('.txt') || name.endsWith('.tsv')) return 'csv';
  return null;
}

/** Every sheet of the file: one for a CSV, each worksheet of a workbook. */
export async function readSheets(fileName: string, bytes: Uint8Array): Promise<Sheet[]> {
  if (sheetKind(fileName) === 'xlsx') {
    const { workbookSheets } = await import('./workbook');
    return workbookSheets(bytes);
  }
  return [{ name: fileName, rows: await csvRows(decodeText(bytes)) }];
}
