import { ExitReportRecords } from '../platform/exit-report-plugin';
import { isRecord } from '../helper/is-record';

/** One exit the system kept (Android 11 and later). */
export interface ExitRecord {
  timestamp: number;
  /** Android's exit reason number. */
  reason: number;
  status?: unknown;
  /** Android's process importance at death; 200 or less: the app was visible. */
  importance?: number;
  pssKb?: number;
  rssKb?: number;
  description?: string;
  state?: string;
  trace?: string;
}

/** An uncaught exception of the app's Android process, kept by the plugin. */
export interface JavaCrashRecord {
  timestamp: number;
  thread?: string;
  exception?: string;
  message?: string;
  stack?: string;
  state?: string;
}

/** A death of the web view's renderer process, kept by the plugin. */
export interface RendererGoneRecord {
  timestamp: number;
  didCrash?: boolean;
  rendererPriorityAtExit?: unknown;
  state?: string;
}

export interface ExitRecords {
  exits: ExitRecord[];
  javaCrashes: JavaCrashRecord[];
  rendererGone: RendererGoneRecord[];
}

/**
 * The plugin's answer as lists of records. It comes from native code, so a list that is no list
 * counts as empty and an entry without a usable time is left out: it can be neither paired nor
 * acknowledged.
 */
export function readExitRecords(records: ExitReportRecords | null | undefined): ExitRecords {
  return {
    exits: entries<ExitRecord>(records?.['exits']),
    javaCrashes: entries<JavaCrashRecord>(records?.['javaCrashes']),
    rendererGone: entries<RendererGoneRecord>(records?.['rendererGone']),
  };
}

function entries<T extends { timestamp: number }>(list: unknown): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is T =>
      isRecord(entry) &&
      typeof entry['timestamp'] === 'number' &&
      Number.isFinite(entry['timestamp']),
  );
}
