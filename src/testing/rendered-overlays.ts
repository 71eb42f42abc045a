import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Provider,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  IonModalToken,
  ModalController,
} from '@ionic/angular';

export interface OverlayResult {
  data?: unknown;
  role?: string;
}

type CanDismiss = boolean | ((data?: unknown, role?: string) => Promise<boolean>);

function fire(element: HTMLElement, name: string, detail?: unknown): void {
  element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true, detail }));
}

/**
 * The life cycle Ionic gives an overlay element: it is put into the page when created, fires
 * "will/did present", refuses to close before it has been presented, fires "will/did dismiss"
 * and leaves the page.
 */
abstract class RenderedOverlay<E extends HTMLElement> {
  readonly element: E;
  presented = false;
  result: OverlayResult | null = null;
  private resolveDismiss!: (result: OverlayResult) => void;
  private readonly dismissed = new Promise<OverlayResult>(
    (resolve) => (this.resolveDismiss = resolve),
  );
  private resolveWillDismiss!: (result: OverlayResult) => void;
  private readonly willDismiss = new Promise<OverlayResult>(
    (resolve) => (this.resolveWillDismiss = resolve),
  );

  protected constructor(
    tag: string,
    private readonly eventPrefix: string,
    cssClass: string | string[] | undefined,
    private readonly canDismiss: CanDismiss | undefined,
  ) {
    this.element = document.createElement(tag) as E;
    for (const name of [cssClass ?? []].flat())
      this.element.classList.add(...name.split(' ').filter(Boolean));
    Object.assign(this.element, {
      dismiss: (data?: unknown, role?: string) => this.dismiss(data, role),
    });
    document.body.appendChild(this.element);
  }

  get open(): boolean {
    return this.presented && this.result === null;
  }

  async present(): Promise<void> {
    this.attach();
    await Promise.resolve();
    fire(this.element, `${this.eventPrefix}WillPresent`);
    await Promise.resolve();
    this.presented = true;
    fire(this.element, `${this.eventPrefix}DidPresent`);
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (!this.presented || this.result) return false;
    if (this.canDismiss === false) return false;
    if (typeof this.canDismiss === 'function' && !(await this.canDismiss(data, role))) return false;
    if (this.result) return false;
    this.result = { data, role };
    this.resolveWillDismiss({ data, role });
    fire(this.element, `${this.eventPrefix}WillDismiss`, { data, role });
    await Promise.resolve();
    fire(this.element, `${this.eventPrefix}DidDismiss`, { data, role });
    this.detach();
    this.element.remove();
    this.resolveDismiss({ data, role });
    return true;
  }

  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.dismissed as Promise<{ data?: T; role?: string }>;
  }

  /** Resolves as the overlay starts to close. */
  onWillDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    return this.willDismiss as Promise<{ data?: T; role?: string }>;
  }

  remove(): void {
    this.element.remove();
  }

  /** Ionic's controllers hand out the overlay element itself, which code may pass on as one. */
  closest<K extends Element = Element>(selector: string): K | null {
    return this.element.closest<K>(selector);
  }

  protected attach(): void {}
  protected detach(): void {}
}

/** Creates overlays and keeps them for the test to read back. */
class RenderingOverlayController<T extends { open: boolean }, O> {
  readonly created: T[] = [];

  constructor(private readonly make: (options: O) => T) {}

  async create(options: O): Promise<T> {
    const overlay = this.make(options);
    this.created.push(overlay);
    return overlay;
  }

  get opened(): T[] {
    return this.created.filter((overlay) => overlay.open);
  }

  get top(): T | undefined {
    return this.opened.at(-1);
  }
}

export interface RenderedModalOptions {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  canDismiss?: CanDismiss;
}

/** A dialog whose component really renders inside its ion-modal element, as Ionic's delegate does it. */
export class RenderedModal extends RenderedOverlay<HTMLElement> {
  componentRef: ComponentRef<unknown> | null = null;

  constructor(
    readonly options: RenderedModalOptions,
    private readonly appRef: ApplicationRef,
    private readonly injector: EnvironmentInjector,
  ) {
    super('ion-modal', 'ionModal', options.cssClass, options.canDismiss);
  }

  get instance(): unknown {
    return this.componentRef?.instance;
  }

  /** The component's own element. */
  get host(): HTMLElement {
    return this.componentRef!.location.nativeElement as HTMLElement;
  }

  protected override attach(): void {
    const elementInjector = Injector.create({
      providers: [{ provide: IonModalToken, useValue: this.element }],
      parent: this.injector,
    });
    const ref = createComponent(this.options.component, {
      environmentInjector: this.injector,
      elementInjector,
    });
    // Ionic assigns the props to the instance (it does not use `setInput` unless told to).
    Object.assign(ref.instance as object, this.options.componentProps ?? {});
    this.element.appendChild(ref.location.nativeElement);
    this.appRef.attachView(ref.hostView);
    ref.changeDetectorRef.detectChanges();
    this.componentRef = ref;
  }

  protected override detach(): void {
    this.componentRef?.destroy();
    this.componentRef = null;
  }
}

/** A modal controller whose dialogs render their components. */
export class RenderingModalController extends RenderingOverlayController<
  RenderedModal,
  RenderedModalOptions
> {
  failNextCreate: unknown = null;

  constructor(
    private readonly appRef: ApplicationRef,
    injector: EnvironmentInjector,
  ) {
    super((options) => new RenderedModal(options, appRef, injector));
  }

  override async create(options: RenderedModalOptions): Promise<RenderedModal> {
    if (this.failNextCreate) {
      const error = this.failNextCreate;
      this.failNextCreate = null;
      throw error;
    }
    return super.create(options);
  }

  /** The open dialogs showing that component, lowest first. */
  showing<T>(component: Type<T>): RenderedModal[] {
    return this.opened.filter((modal) => modal.options.component === component);
  }

  dismiss(data?: unknown, role?: string): Promise<boolean> {
    return this.top ? this.top.dismiss(data, role) : Promise.resolve(false);
  }

  /** Runs change detection over every rendered dialog. */
  render(): void {
    this.appRef.tick();
  }
}

/** A button of an alert or action sheet as the app hands it over. */
interface TappableButton {
  text: string;
  role?: string;
  handler?: (values?: never) => unknown;
}

/** An overlay closed by its buttons: a tap runs the button's handler, then closes with its role. */
abstract class ButtonedOverlay<
  E extends HTMLElement,
  B extends TappableButton,
> extends RenderedOverlay<E> {
  protected constructor(
    tag: string,
    eventPrefix: string,
    private readonly overlayOptions: { cssClass?: string | string[]; backdropDismiss?: boolean },
  ) {
    super(tag, eventPrefix, overlayOptions.cssClass, undefined);
  }

  protected abstract buttonList(): (string | B)[];

  get buttons(): B[] {
    return this.buttonList().map((b) => (typeof b === 'string' ? ({ text: b } as B) : b));
  }

  button(text: string): B {
    const found = this.buttons.find((b) => b.text === text);
    if (!found)
      throw new Error(`no button "${text}" in ${JSON.stringify(this.buttons.map((b) => b.text))}`);
    return found;
  }

  /** A handler that answers false keeps the overlay open. */
  async tap(text: string, values?: Record<string, string>): Promise<void> {
    const button = this.button(text);
    const handler = button.handler as ((values?: unknown) => unknown) | undefined;
    const answer = await handler?.(values);
    if (answer !== false) await this.dismiss(values, button.role);
  }

  /** A tap beside the overlay. */
  async tapBackdrop(): Promise<void> {
    if (this.overlayOptions.backdropDismiss !== false) await this.dismiss(undefined, 'backdrop');
  }
}

export interface RenderedAlertButton {
  text: string;
  role?: string;
  cssClass?: string | string[];
  htmlAttributes?: Record<string, unknown>;
  handler?: (values: unknown) => unknown;
}

export interface RenderedAlertOptions {
  header?: string;
  message?: string;
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  inputs?: { name: string; type?: string; placeholder?: string }[];
  buttons?: (string | RenderedAlertButton)[];
}

type AlertElement = HTMLElement & {
  header?: string;
  message?: string;
  buttons?: (string | RenderedAlertButton)[];
};

/** An ion-alert element with the properties the app sets on it, and taps as Ionic runs them. */
export class RenderedAlert extends ButtonedOverlay<AlertElement, RenderedAlertButton> {
  constructor(readonly options: RenderedAlertOptions) {
    super('ion-alert', 'ionAlert', options);
    this.element.header = options.header;
    this.element.message = options.message;
    this.element.buttons = options.buttons ?? [];
  }

  /** Set by the app on a shown alert, as on Ionic's element. */
  get message(): string | undefined {
    return this.element.message;
  }
  set message(message: string | undefined) {
    this.element.message = message;
  }

  override get buttons(): RenderedAlertButton[] {
    return super.buttons;
  }
  override set buttons(buttons: (string | RenderedAlertButton)[]) {
    this.element.buttons = buttons;
  }

  protected buttonList(): (string | RenderedAlertButton)[] {
    return this.element.buttons ?? [];
  }
}

export class RenderingAlertController extends RenderingOverlayController<
  RenderedAlert,
  RenderedAlertOptions
> {
  constructor() {
    super((options) => new RenderedAlert(options));
  }
}

export interface RenderedActionSheetButton {
  text: string;
  role?: string;
  icon?: string;
  handler?: () => unknown;
}

export interface RenderedActionSheetOptions {
  header?: string;
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  buttons?: (string | RenderedActionSheetButton)[];
}

/** An ion-action-sheet element with its header and buttons. */
export class RenderedActionSheet extends ButtonedOverlay<HTMLElement, RenderedActionSheetButton> {
  constructor(readonly options: RenderedActionSheetOptions) {
    super('ion-action-sheet', 'ionActionSheet', options);
  }

  get header(): string | undefined {
    return this.options.header;
  }

  protected buttonList(): (string | RenderedActionSheetButton)[] {
    return this.options.buttons ?? [];
  }
}

export class RenderingActionSheetController extends RenderingOverlayController<
  RenderedActionSheet,
  RenderedActionSheetOptions
> {
  constructor() {
    super((options) => new RenderedActionSheet(options));
  }
}

export interface RenderedOverlays {
  modals: RenderingModalController;
  alerts: RenderingAlertController;
  actionSheets: RenderingActionSheetController;
}

/** Modal, alert and action-sheet controllers whose overlays live in the page; read them back with `renderedOverlays()`. */
export function provideRenderedOverlays(): Provider[] {
  return [
    {
      provide: ModalController,
      useFactory: () =>
        new RenderingModalController(inject(ApplicationRef), inject(EnvironmentInjector)),
    },
    { provide: AlertController, useFactory: () => new RenderingAlertController() },
    { provide: ActionSheetController, useFactory: () => new RenderingActionSheetController() },
  ];
}

/**
 * The same controllers over a test bed whose other providers are configured elsewhere; called
 * before the test bed is configured.
 */
export function overrideWithRenderedOverlays(): void {
  TestBed.overrideProvider(ModalController, {
    useFactory: () =>
      new RenderingModalController(inject(ApplicationRef), inject(EnvironmentInjector)),
    deps: [],
  });
  TestBed.overrideProvider(AlertController, {
    useFactory: () => new RenderingAlertController(),
    deps: [],
  });
  TestBed.overrideProvider(ActionSheetController, {
    useFactory: () => new RenderingActionSheetController(),
    deps: [],
  });
}

export function renderedOverlays(get: <T>(token: Type<T>) => T): RenderedOverlays {
  return {
    modals: get(ModalController) as unknown as RenderingModalController,
    alerts: get(AlertController) as unknown as RenderingAlertController,
    actionSheets: get(ActionSheetController) as unknown as RenderingActionSheetController,
  };
}

/** Takes what the overlays of a test left in the page. */
export function clearRenderedOverlays(): void {
  document.body
    .querySelectorAll('ion-modal, ion-alert, ion-action-sheet')
    .forEach((e) => e.remove());
}
