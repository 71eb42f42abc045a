import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { ErrorTrackerService, TrackedEvent } from '../error-tracker/error-tracker.service';
import { settleWithin } from '../helper/settle-within';
import { ORDER_IN_HAND } from '../order-in-hand/order-in-hand';
import { ExitReportPlugin, ExitReportRecords } from '../platform/exit-report-plugin';
import { SettingsService } from '../settings/settings.service';
import { ExitRecord, JavaCrashRecord, RendererGoneRecord, readExitRecords } from './exit-records';

/** Importance 200 or less: the app was in front of the user when it died. */
export const VISIBLE_IMPORTANCE_LIMIT = 200;
export const PAIRING_BEFORE_MS = 15000;
export const PAIRING_AFTER_MS = 2000;
export const FLUSH_LIMIT_MS = 10000;
export const EXIT_FINGERPRINT = 'app-exit';

/** Android's exit reasons by number. */
export const EXIT_REASON_NAMES: Readonly<Record<number, string>> = {
  0: 'UNKNOWN',
  1: 'EXIT_SELF',
  2: 'SIGNALED',
  3: 'LOW_MEMORY',
  4: 'CRASH',
  5: 'CRASH_NATIVE',
  6: 'ANR',
  7: 'INITIALIZATION_FAILURE',
  8: 'PERMISSION_CHANGE',
  9: 'EXCESSIVE_RESOURCE_USAGE',
  10: 'USER_REQUESTED',
  11: 'USER_STOPPED',
  12: 'DEPENDENCY_DIED',
  13: 'OTHER',
  14: 'FREEZER',
  15: 'PACKAGE_STATE_CHANGE',
  16: 'PACKAGE_UPDATED',
};

const ALWAYS_REPORTED = new Set([4, 5, 6, 7, 9]);
const REPORTED_WHEN_VISIBLE = new Set([0, 1, 2, 3, 12, 13, 14]);
const NOT_RECORDED = 'NOT_RECORDED';
const MS_PER_MINUTE = 60000;

/** One app death: an exit, a crash and a renderer record that belong together (never all absent). */
export interface ExitOccurrence {
  exit?: ExitRecord;
  javaCrash?: JavaCrashRecord;
  renderer?: RendererGoneRecord;
  reason: string;
  cause: string;
  timestamp: number;
  visible: boolean;
  state: string | null;
}

export function exitReasonName(reason: number): string {
  return EXIT_REASON_NAMES[reason] ?? `REASON_${reason}`;
}

/** The tracker's answer counts as delivered unless it is missing, a rate limit or a server error. */
export function isDelivered(status: number | undefined): boolean {
  return status !== undefined && status !== 429 && status < 500;
}

/**
 * Reports earlier deaths of the app that the phone plugin recorded, and keeps the plugin told
 * what the app is doing so the next record carries it. Records are acknowledged only once every
 * event about them reached the tracker; anything else leaves them for the next start.
 */
@Injectable({ providedIn: 'root' })
export class ExitReportService {
  private readonly plugin = inject(ExitReportPlugin);
  private readonly router = inject(Router);
  private readonly tracker = inject(ErrorTrackerService);
  private readonly injector = inject(Injector);
  private readonly orderInHand = inject(ORDER_IN_HAND);

  private initialized = false;

  initialize(): void {
    if (this.initialized || !this.plugin.present) return;
    this.initialized = true;
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.plugin.setState(this.describeState(event.urlAfterRedirects)));
    // Without a tracker the records stay in the plugin for a build that can send them.
    if (!this.tracker.running) return;
    this.plugin.collect(
      (records) => {
        this.report(records).catch((error: unknown) =>
          console.warn('[ExitReportService] report failed:', error),
        );
      },
      (error) => console.warn('ExitReport.collect failed:', error),
    );
  }

  describeState(url: string): string {
    const id = this.orderInHand.loadedOrderId();
    return id === undefined || id === null || String(id) === '' ? url : `${url} order=${id}`;
  }

  /** One run over what the plugin collected. Resolves true when the records were acknowledged. */
  async report(records: ExitReportRecords): Promise<boolean> {
    const { exits, javaCrashes, rendererGone } = readExitRecords(records);
    const times = [...exits, ...javaCrashes, ...rendererGone].map((record) => record.timestamp);
    if (times.length === 0) return false;
    const crashes = [...javaCrashes];
    const renderers = [...rendererGone];
    const occurrences: ExitOccurrence[] = [];
    for (const exit of exits) {
      const crash = this.takeRecordFor(exit, crashes);
      const renderer = this.takeRecordFor(exit, renderers);
      if (crash || renderer || this.shouldReport(exit)) {
        occurrences.push(this.describe(exit, crash, renderer));
      }
    }
    for (const crash of crashes) occurrences.push(this.describe(undefined, crash, undefined));
    for (const renderer of renderers) {
      occurrences.push(this.describe(undefined, undefined, renderer));
    }
    if (!(await this.deliver(this.groupByCause(occurrences)))) return false;
    // Dropped exits are acknowledged too, so they are not collected again.
    const upTo = Math.max(...times);
    this.plugin.ack(upTo, undefined, (error) =>
      console.warn('[ExitReportService] ack failed:', error),
    );
    return true;
  }

  /** Takes the first record in the exit's pairing window out of the list. */
  takeRecordFor<T extends { timestamp: number }>(exit: ExitRecord, records: T[]): T | undefined {
    const from = exit.timestamp - PAIRING_BEFORE_MS;
    const to = exit.timestamp + PAIRING_AFTER_MS;
    const index = records.findIndex((r) => r.timestamp >= from && r.timestamp <= to);
    return index === -1 ? undefined : records.splice(index, 1)[0];
  }

  /** Whether an exit with nothing paired is worth an event on its own. */
  shouldReport(exit: ExitRecord): boolean {
    if (ALWAYS_REPORTED.has(exit.reason)) return true;
    return REPORTED_WHEN_VISIBLE.has(exit.reason) && isVisible(exit);
  }

  describe(
    exit: ExitRecord | undefined,
    javaCrash: JavaCrashRecord | undefined,
    renderer: RendererGoneRecord | undefined,
  ): ExitOccurrence {
    const reason = exit ? exitReasonName(exit.reason) : NOT_RECORDED;
    const cause = renderer
      ? renderer.didCrash === true
        ? 'WebView renderer crashed'
        : 'WebView renderer killed'
      : javaCrash
        ? String(javaCrash.exception ?? '')
        : reason;
    const timestamp = (exit ?? javaCrash ?? renderer)!.timestamp;
    const state =
      [exit?.state, javaCrash?.state, renderer?.state].find(
        (text): text is string => typeof text === 'string' && text !== '',
      ) ?? null;
    return {
      ...(exit ? { exit } : {}),
      ...(javaCrash ? { javaCrash } : {}),
      ...(renderer ? { renderer } : {}),
      reason,
      cause,
      timestamp,
      visible: exit ? isVisible(exit) : true,
      state,
    };
  }

  /** Groups by reason and cause in order of first appearance, each sorted oldest first. */
  groupByCause(occurrences: ExitOccurrence[]): ExitOccurrence[][] {
    const groups = new Map<string, ExitOccurrence[]>();
    for (const occurrence of occurrences) {
      const key = `${occurrence.reason}\n${occurrence.cause}`;
      const group = groups.get(key);
      if (group) group.push(occurrence);
      else groups.set(key, [occurrence]);
    }
    return [...groups.values()].map((group) =>
      [...group].sort((a, b) => a.timestamp - b.timestamp),
    );
  }

  /** One tracker event for a group; its latest occurrence stands for it. Returns the event id. */
  send(group: ExitOccurrence[]): string {
    const latest = group[group.length - 1];
    const visible = group.some((occurrence) => occurrence.visible);
    const settings = this.injector.get(SettingsService);
    const exit = latest.exit;
    const crash = latest.javaCrash;
    const renderer = latest.renderer;
    const extra: Record<string, unknown> = {
      occurrences: group.map(
        (o) => `${isoTime(o.timestamp)} ${o.visible ? 'visible' : 'background'} ${o.state ?? '-'}`,
      ),
    };
    if (crash) {
      extra['javaThread'] = crash.thread;
      extra['javaMessage'] = crash.message;
      extra['javaStack'] = crash.stack;
    }
    if (typeof exit?.trace === 'string' && exit.trace !== '') extra['anrTrace'] = exit.trace;
    return this.tracker.captureMessage(`App died: ${latest.cause}`, {
      level: visible ? 'fatal' : 'warning',
      timestamp: latest.timestamp / 1000,
      tags: {
        'exit.reason': latest.reason,
        'exit.visible': String(visible),
        'exit.renderer': renderer ? (renderer.didCrash === true ? 'crashed' : 'killed') : 'none',
        domain: settings.getDomain(),
        scanner: settings.getScannername(),
      },
      fingerprint: [EXIT_FINGERPRINT, latest.reason, latest.cause],
      contexts: {
        exit: {
          count: group.length,
          diedAt: isoTime(latest.timestamp),
          minutesAgo: Math.round((Date.now() - latest.timestamp) / MS_PER_MINUTE),
          state: latest.state,
          description: exit?.description ?? null,
          status: exit?.status ?? null,
          importance: exit?.importance ?? null,
          pssMb: megabytes(exit?.pssKb),
          rssMb: megabytes(exit?.rssKb),
          rendererPriorityAtExit: renderer?.rendererPriorityAtExit ?? null,
        },
      },
      extra,
    });
  }

  /**
   * Sends one event per group and resolves true only when the flush finished in time and the
   * tracker confirmed every one of these events.
   */
  async deliver(groups: ExitOccurrence[][]): Promise<boolean> {
    if (groups.length === 0) return true;
    if (!this.tracker.running) return false;
    const deadline = Date.now() + FLUSH_LIMIT_MS;
    const answers = new Map<string, Deferred<boolean>>();
    const isExitEvent = (event: TrackedEvent): event is TrackedEvent & { id: string } =>
      event.fingerprint[0] === EXIT_FINGERPRINT && typeof event.id === 'string' && event.id !== '';
    const removeBefore = this.tracker.onBeforeSendEvent((event) => {
      if (isExitEvent(event) && !answers.has(event.id)) answers.set(event.id, deferred<boolean>());
    });
    const removeAfter = this.tracker.onAfterSendEvent((event, status) => {
      if (isExitEvent(event)) answers.get(event.id)?.resolve(isDelivered(status));
    });
    try {
      const ids = groups.map((group) => this.send(group));
      if (!(await this.tracker.flush(FLUSH_LIMIT_MS))) return false;
      // An event the client dropped before sending never reached the tracker.
      if (ids.some((id) => !answers.has(id))) return false;
      const all = Promise.all(ids.map((id) => answers.get(id)!.promise));
      const results = await settleWithin<boolean[] | null>(
        all,
        Math.max(0, deadline - Date.now()),
        null,
      );
      return results !== null && results.every(Boolean);
    } finally {
      removeBefore();
      removeAfter();
    }
  }
}

function isVisible(exit: ExitRecord): boolean {
  return typeof exit.importance === 'number' && exit.importance <= VISIBLE_IMPORTANCE_LIMIT;
}

function megabytes(kb: number | undefined): number | null {
  return typeof kb === 'number' && Number.isFinite(kb) ? Math.round(kb / 1024) : null;
}

/** A time far outside the calendar must not stop the run. */
function isoTime(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? String(ms) : date.toISOString();
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
