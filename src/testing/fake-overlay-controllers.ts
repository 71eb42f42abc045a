/*
 * Replaces Ionic's overlay controllers with in-memory ones that draw nothing. Code under test
 * calls `create` on an injected controller and gets a `FakeControlledOverlay`, which the
 * controller also keeps in `created`. The test finds it there through `last` or `opened`, checks
 * its options and closes it with `dismiss`, which settles the promise the code under test is
 * waiting on. Failures are scripted on the controller before the call they should hit.
 */
import { Provider } from '@angular/core';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';

export interface OverlayDismissal {
  data?: unknown;
  role?: string;
}

/**
 * A function is asked at each closing attempt and may decide by data and role.
 */
type CanDismiss = boolean | ((data?: unknown, role?: string) => Promise<boolean>);

/** An alert, loading overlay or modal created through a fake controller; the test closes it. */
export class FakeControlledOverlay<O = Record<string, unknown>> {
  presented = false;
  dismissedWith: OverlayDismissal | null = null;
  readonly styles = new Map<string, string>();
  readonly style = { setProperty: (name: string, value: string) => this.styles.set(name, value) };
  private resolveDismiss!: (d: OverlayDismissal) => void;
  /**
   * The executor runs at once, so `resolveDismiss` is set before anyone can call `dismiss`. One
   * promise serves all listeners, and a listener added after the close still gets the result.
   */
  private readonly dismissed = new Promise<OverlayDismissal>((r) => (this.resolveDismiss = r));

  constructor(readonly options: O) {}

  get open(): boolean {
    return this.presented && this.dismissedWith === null;
  }

  /** Set to make `present` fail, as Ionic's does when the overlay cannot be shown. */
  failPresent: unknown = null;
  /** Taken out of the page. */
  removed = false;

  present(): Promise<void> {
    // The overlay stays unpresented after a failure, so `open` remains false.
    if (this.failPresent) return Promise.reject(this.failPresent);
    this.presented = true;
    return Promise.resolve();
  }

  /**
   * Only sets the flag: a promise from `onDidDismiss` stays pending and `open` does not change.
   */
  remove(): void {
    this.removed = true;
  }

  /** Honours `canDismiss` as Ionic does, so a refused close leaves the overlay open. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // An overlay closes once; a later call reports false and keeps the first data and role.
    if (this.dismissedWith) return false;
    const canDismiss = (this.options as { canDismiss?: CanDismiss }).canDismiss;
    if (canDismiss === false) return false;
    if (typeof canDismiss === 'function' && !(await canDismiss(data, role))) return false;
    // Set before the promise settles, so listeners already see `open` as false.
    this.dismissedWith = { data, role };
    this.resolveDismiss({ data, role });
    return true;
  }

  onDidDismiss(): Promise<OverlayDismissal> {
    return this.dismissed;
  }

  /** Settles with the close, as the end of the closing animation does not matter here. */
  onWillDismiss(): Promise<OverlayDismissal> {
    return this.dismissed;
  }
}

class FakeOverlayController<O> {
  readonly created: FakeControlledOverlay<O>[] = [];
  failNextCreate: unknown = null;
  failNextPresent: unknown = null;

  create(options: O): Promise<FakeControlledOverlay<O>> {
    // The error is used up by one call, and the failed call adds nothing to `created`. A pending
    // `failNextPresent` then waits for the next successful `create`.
    if (this.failNextCreate) {
      const error = this.failNextCreate;
      this.failNextCreate = null;
      return Promise.reject(error);
    }
    const overlay = new FakeControlledOverlay(options);
    // Handed to this overlay, so `create` succeeds and the failure appears only at `present`.
    overlay.failPresent = this.failNextPresent;
    this.failNextPresent = null;
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }

  get opened(): FakeControlledOverlay<O>[] {
    return this.created.filter((o) => o.open);
  }

  get last(): FakeControlledOverlay<O> | undefined {
    return this.created[this.created.length - 1];
  }

  /** Closes the top overlay, as Ionic's controller does. */
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    // Top means created last among those still open: with A, B and C presented and C closed, this
    // closes B.
    const top = this.opened[this.opened.length - 1];
    return top ? top.dismiss(data, role) : Promise.resolve(false);
  }
}

export interface FakeAlertOptions {
  header?: string;
  message?: string;
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  buttons?: (string | { text: string; role?: string })[];
}

export interface FakeModalOptions {
  component: unknown;
  componentProps?: Record<string, unknown>;
  backdropDismiss?: boolean;
  canDismiss?: CanDismiss;
}

export class FakeAlertController extends FakeOverlayController<FakeAlertOptions> {}
export class FakeLoadingController extends FakeOverlayController<{ message?: string }> {}
export class FakeModalController extends FakeOverlayController<FakeModalOptions> {}

export interface FakeOverlayControllers {
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  modals: FakeModalController;
  providers: Provider[];
}

/** Stand-ins for Ionic's alert, loading and modal controllers. */
export function createFakeOverlayControllers(): FakeOverlayControllers {
  // The returned fields and the providers share these instances, so a test inspects the very
  // controllers that were injected.
  const alerts = new FakeAlertController();
  const loadings = new FakeLoadingController();
  const modals = new FakeModalController();
  return {
    alerts,
    loadings,
    modals,
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: ModalController, useValue: modals },
    ],
  };
}
