type Done<T = unknown> = (result: T) => void;

/** Everything the native side recorded since the last acknowledgement; the report service reads it. */
export type ExitReportRecords = Record<string, unknown>;

/** The phone plugin that records app deaths for the next start to report. */
export abstract class ExitReportPlugin {
  abstract readonly present: boolean;
  abstract collect(success?: Done<ExitReportRecords>, error?: Done<string>): void;
  abstract ack(timestamp: number, success?: Done, error?: Done<string>): void;
  abstract setState(state: string, success?: Done, error?: Done<string>): void;
}

type NativeExec = (
  success: Done,
  error: Done,
  service: string,
  action: string,
  args: unknown[],
) => void;

const ignore = () => undefined;

class ExitReportBridge extends ExitReportPlugin {
  readonly present = true;
  constructor(private readonly exec: NativeExec) {
    super();
  }
  collect(success: Done<ExitReportRecords> = ignore, error: Done<string> = ignore): void {
    this.exec(success as Done, error as Done, 'ExitReport', 'collect', []);
  }
  ack(timestamp: number, success: Done = ignore, error: Done<string> = ignore): void {
    this.exec(success, error as Done, 'ExitReport', 'ack', [timestamp]);
  }
  setState(state: string, success: Done = ignore, error: Done<string> = ignore): void {
    this.exec(success, error as Done, 'ExitReport', 'setState', [state]);
  }
}

class AbsentExitReport extends ExitReportPlugin {
  readonly present = false;
  collect(_success?: Done<ExitReportRecords>, error: Done<string> = ignore): void {
    error('no exit report plugin');
  }
  ack(_timestamp: number, _success?: Done, error: Done<string> = ignore): void {
    error('no exit report plugin');
  }
  setState(): void {}
}

export function browserExitReportPlugin(): ExitReportPlugin {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const exec = (window as any).cordova?.exec as NativeExec | undefined;
  return typeof exec === 'function' ? new ExitReportBridge(exec) : new AbsentExitReport();
}
