/** One recorded print job, as the history's datatable answer lists it. */
export interface PrintJob {
  id: number | string;
  created?: string;
  displayName?: string;
  printType?: string;
  selfrefType?: string;
  createdby?: string;
  selfrefID?: unknown;
  printStationName?: string;
  printerid?: unknown;
}

/** The whole answer body of one history page. */
export interface PrintHistoryPage {
  data?: PrintJob[];
  recordsFiltered?: number;
}

/** The columns the history request names, by index. */
export const printHistoryColumns = [
  'id',
  'created',
  'displayName',
  'selfrefType',
  'selfrefID',
  'createdby',
  'printStationName',
  'printerid',
  'printType',
] as const;

export const PRINT_HISTORY_PAGE_SIZE = 50;
const CREATED_BY_COLUMN = printHistoryColumns.indexOf('createdby');

/**
 * The datatable query of one history page. The brackets of the parameter names go as written;
 * the search and user values are percent-encoded. Without a user every user's jobs are listed.
 */
export function printHistoryQuery(
  start: number,
  length: number,
  draw: number,
  search: string,
  createdBy: string,
): string {
  const params = [
    `start=${start}`,
    `length=${length}`,
    `draw=${draw}`,
    `search[value]=${encodeURIComponent(search)}`,
  ];
  printHistoryColumns.forEach((name, i) => {
    params.push(`columns[${i}][data]=${name}`, `columns[${i}][searchable]=true`);
    if (i === CREATED_BY_COLUMN && createdBy !== '') {
      params.push(
        `columns[${i}][search][value]=${encodeURIComponent(createdBy)}`,
        `columns[${i}][search][regex]=false`,
      );
    }
  });
  return params.join('&');
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A job's creation time in the device's local time as DD-MM-YYYY HH:MM. A server time without a
 * zone counts as local; a text that reads as no date is shown as sent.
 */
export function formatDate(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  const date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  if (Number.isNaN(date.getTime())) return text;
  return (
    `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
