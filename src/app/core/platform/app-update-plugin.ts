/** What the native update service answers through either callback. */
export interface AppUpdateResult {
  code: number;
  msg?: string;
}

export interface AppUpdateOptions {
  forceUpdate?: boolean;
  strings?: Record<string, string>;
}

type Answer = (result: AppUpdateResult) => void;

/** The phone plugin that updates the Android builds in place. */
export abstract class AppUpdatePlugin {
  abstract readonly present: boolean;
  abstract checkAppUpdate(
    success: Answer,
    error: Answer,
    updateUrl: string,
    options?: AppUpdateOptions,
  ): void;
}

type NativeExec = (
  success: Answer,
  error: Answer,
  service: string,
  action: string,
  args: unknown[],
) => void;

class AppUpdateBridge extends AppUpdatePlugin {
  readonly present = true;
  constructor(private readonly exec: NativeExec) {
    super();
  }
  checkAppUpdate(
    success: Answer,
    error: Answer,
    updateUrl: string,
    options?: AppUpdateOptions,
  ): void {
    this.exec(success, error, 'AppUpdate', 'checkAppUpdate', [updateUrl, options ?? {}]);
  }
}

class AbsentAppUpdate extends AppUpdatePlugin {
  readonly present = false;
  checkAppUpdate(_success: Answer, error: Answer): void {
    error({ code: -1, msg: 'no update plugin' });
  }
}

export function browserAppUpdatePlugin(): AppUpdatePlugin {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const exec = (window as any).cordova?.exec as NativeExec | undefined;
  return typeof exec === 'function' ? new AppUpdateBridge(exec) : new AbsentAppUpdate();
}
