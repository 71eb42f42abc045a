import { Directive, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  AlertOptions,
  IonModalToken,
} from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { AlertService } from '../../core/alert/alert.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { ScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';

/** What the scanner dialogs share: their entries, the scans they take and how they close. */
@Directive()
export abstract class ScannerDialog<E> implements OnDestroy {
  protected readonly scan = inject(ScanService);
  protected readonly i18n = inject(I18nService);
  /** Amounts on screen in the language's format. */
  protected readonly numbers = inject(NumberFormatService);
  protected readonly alertController = inject(AlertController);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly refusals = inject(AlertService);
  protected readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly hostModal = inject<HTMLElement | null>(IonModalToken, { optional: true });

  protected readonly entriesState = signal<E[]>([]);
  readonly entries = this.entriesState.asReadonly();

  private scans: Subscription | null = null;
  /** Off while this dialog's own location scanner takes the scans. */
  private listening = true;
  private hostClosing = false;
  /** The typed-code prompt while it is open; it closes together with the dialog. */
  private typedPrompt: HTMLIonAlertElement | null = null;
  /** The offer of a listed code while it is open; it closes together with the dialog too. */
  private offerSheet: HTMLIonActionSheetElement | null = null;
  private readonly onHostWillDismiss = (event: Event) => {
    if (event.target !== this.hostModal) return;
    this.hostClosing = true;
    this.closeOwnOverlays();
  };

  constructor() {
    this.hostModal?.addEventListener('ionModalWillDismiss', this.onHostWillDismiss);
  }

  ngOnDestroy(): void {
    this.hostClosing = true;
    this.closeOwnOverlays();
    this.hostModal?.removeEventListener('ionModalWillDismiss', this.onHostWillDismiss);
    this.scans?.unsubscribe();
  }

  /**
   * A keypad above holds the scans and hands each on once it has gone. With `onlyOnTop` the
   * dialog hears scans only while it is the top dialog and no alert or action sheet is open.
   */
  protected listen(take: (event: ScanEvent) => void, onlyOnTop = false): void {
    const scans$ = onlyOnTop
      ? this.scan.scanForTopModal$(this.element.nativeElement)
      : this.scan.scan$;
    this.scans = scans$
      .pipe(filter(() => this.listening && !this.scan.scansHeld()))
      .subscribe(take);
  }

  /** From the moment its dialog began to close, however it was closed. */
  protected isClosing(): boolean {
    return this.hostClosing;
  }

  protected async withoutScans<T>(run: () => Promise<T>): Promise<T> {
    this.listening = false;
    try {
      return await run();
    } finally {
      this.listening = true;
    }
  }

  protected closeWithEntries(): Promise<boolean> {
    return this.closeHost(this.entriesState(), 'confirm');
  }

  protected async closeHost(data?: unknown, role?: string): Promise<boolean> {
    this.hostClosing = true;
    const closed = await this.modalDismiss.dismissHostModal(this.element.nativeElement, data, role);
    if (!closed) this.hostClosing = false;
    return closed;
  }

  /**
   * Asks for a code by hand, taken without the blanks around it; a blank one is dropped. The
   * prompt closes when its dialog closes, and its "OK" after that takes nothing, so it can never
   * answer for another dialog.
   */
  protected async askTypedCode(
    options: Pick<AlertOptions, 'header' | 'backdropDismiss'>,
    okText: string,
    take: (code: string) => void,
    inputName = 'barcode',
  ): Promise<void> {
    const alert = await this.alertController.create({
      ...options,
      inputs: [{ name: inputName, type: 'text', placeholder: '' }],
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        {
          text: okText,
          handler: (values: Record<string, string | undefined> | undefined) => {
            const typed = (values?.[inputName] ?? '').trim();
            if (typed && !this.hostClosing) take(typed);
          },
        },
      ],
    });
    if (this.hostClosing) {
      alert.remove();
      return;
    }
    this.typedPrompt = alert;
    void alert.onDidDismiss().then(() => {
      if (this.typedPrompt === alert) this.typedPrompt = null;
    });
    await alert.present();
    // The dialog began to close while the prompt was opening, when it could not be closed yet.
    if (this.hostClosing) alert.dismiss(undefined, 'cancel').catch(() => undefined);
  }

  /** Error feedback and the blocking alert of a scan above what is asked for. */
  protected notifyTooMany(): void {
    void this.refusals.notifyError(this.i18n.t('scanCancelledTooMany'), this.i18n.t('error'));
  }

  /** Leaving with registrations asks first; "yes" runs `leave`, "no" keeps the dialog. */
  protected async confirmLeave(messageKey: string, leave: () => void): Promise<void> {
    const alert = await this.alertController.create({
      header: this.i18n.t('areYouSure'),
      message: this.i18n.t(messageKey),
      buttons: [
        { text: this.i18n.t('no'), role: 'cancel' },
        { text: this.i18n.t('yes'), handler: leave },
      ],
    });
    await alert.present();
  }

  private closeOwnOverlays(): void {
    const prompt = this.typedPrompt;
    this.typedPrompt = null;
    prompt?.dismiss(undefined, 'cancel').catch(() => undefined);
    const sheet = this.offerSheet;
    this.offerSheet = null;
    sheet?.dismiss(undefined, 'cancel').catch(() => undefined);
  }

  /**
   * A listed code offered for use as if it had been scanned. The offer closes when its dialog
   * closes: left open, its button would have no dialog left to take the code.
   */
  protected async offerWithoutBarcode(code: string, take: (code: string) => void): Promise<void> {
    if (this.hostClosing) return;
    const sheet = await this.actionSheetController.create({
      header: code,
      buttons: [
        {
          text: this.i18n.t('scanWithoutBarcode'),
          handler: () => {
            if (!this.hostClosing) take(code);
          },
        },
        { text: this.i18n.t('cancel'), role: 'cancel' },
      ],
    });
    if (this.hostClosing) {
      sheet.remove();
      return;
    }
    this.offerSheet = sheet;
    void sheet.onDidDismiss().then(() => {
      if (this.offerSheet === sheet) this.offerSheet = null;
    });
    await sheet.present();
    if (this.hostClosing) sheet.dismiss(undefined, 'cancel').catch(() => undefined);
  }
}
