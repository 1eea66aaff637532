import { once } from 'node:events';
import { type PassThrough, Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';

/** Each item as `to` makes it, one at a time as they are asked for. */
export function* mapEach<T, U>(items: Iterable<T>, to: (item: T) => U): Generator<U> {
  for (const item of items) yield to(item);
}

const needsQuotes = /[",\r\n]/;
/** A cell a spreadsheet would run as a formula: it is written with a leading apostrophe, as text. */
const formulaStart = /^[=+\-@\t\r]/;

const csvCell = (value: string): string => {
  const safe = formulaStart.test(value) ? `'${value}` : value;
  return needsQuotes.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
};

const csvLine = (cells: readonly string[]): string => `${cells.map(csvCell).join(',')}\r\n`;

/** Rows a chunk of the download carries: few enough to stay small, enough to be cheap to send. */
const rowsPerChunk = 100;

/**
 * A CSV file as UTF-8 with a byte-order mark (so spreadsheet programs read its Chinese), lines ending in
 * CRLF, cells quoted where they must be; made a chunk at a time, as the reader asks for it.
 */
function* csvChunks(header: readonly string[], rows: Iterable<readonly string[]>): Generator<Buffer> {
  let chunk = `\ufeff${csvLine(header)}`;
  let count = 0;
  for (const row of rows) {
    chunk += csvLine(row);
    count += 1;
    if (count % rowsPerChunk === 0) {
      yield Buffer.from(chunk);
      chunk = '';
    }
  }
  yield Buffer.from(chunk);
}

/** A stream of the zip library (readable-stream 2), which tells its backlog only in its state. */
interface ZipInput extends NodeJS.EventEmitter {
  _writableState?: { needDrain?: boolean };
}

/**
 * Where exceljs (4.4) hands a sheet's XML to the zip: its sheet buffer writes on without waiting for the
 * zip to take it (and the zip takes nothing until it has written the entries before), so the rows wait
 * here instead while the zip's input is behind.
 */
const zipInputOf = (sheet: ExcelJS.Worksheet): ZipInput | undefined =>
  (sheet as unknown as { stream?: { pipes?: ZipInput[] } }).stream?.pipes?.[0];

/**
 * An XLSX workbook of one sheet, every cell text (so that VINs and dates stay as written), streamed into
 * `output`: the rows are written as they are read, and the reading waits while the download is behind.
 */
export async function writeXlsx(
  output: PassThrough,
  sheetName: string,
  header: readonly string[],
  rows: Iterable<readonly string[]>,
): Promise<void> {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: output,
    useStyles: false,
    useSharedStrings: false,
  });
  const sheet = workbook.addWorksheet(sheetName);
  sheet.addRow([...header]).commit();
  const zipInput = zipInputOf(sheet);
  let count = 0;
  for (const row of rows) {
    // A download broken off: stopping the loop closes the rows' connection.
    if (output.destroyed) return;
    sheet.addRow([...row]).commit();
    count += 1;
    if (count % rowsPerChunk === 0) {
      if (zipInput?._writableState?.needDrain) await once(zipInput, 'drain');
      if (output.writableNeedDrain) await once(output, 'drain');
      await nextTurn();
    }
  }
  sheet.commit();
  await workbook.commit();
}

export const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Sends a download under a file name that may be Chinese (RFC 6266), never cached. */
export const asDownload = (reply: FastifyReply, fileName: string, type: string): FastifyReply =>
  reply
    .type(type)
    .header('cache-control', 'no-store')
    .header(
      'content-disposition',
      `attachment; filename="${fileName.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(fileName)}`,
    );

/** The CSV download of rows read one at a time. */
export const sendCsv = (
  reply: FastifyReply,
  fileName: string,
  header: readonly string[],
  rows: Iterable<readonly string[]>,
) =>
  asDownload(reply, fileName, 'text/csv; charset=utf-8').send(
    Readable.from(csvChunks(header, rows), { objectMode: false }),
  );
