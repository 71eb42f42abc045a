import { Directive, ElementRef, OnDestroy, inject, signal } from '@angular/core';
import { AlertController, AlertOptions } from '@ionic/angular';
import { Subscription, filter } from 'rxjs';
import { I18nService } from '../../core/i18n/i18n.service';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { ScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';

/** What the scanner dialogs share: their entries, the scans they take and how they close. */
@Directive()
export abstract class ScannerDialog<E> implements OnDestroy {
  protected readonly scan = inject(ScanService);
  protected readonly i18n = inject(I18nService);
  protected readonly alertController = inject(AlertController);
  private readonly modalDismiss = inject(ModalDismissService);
  protected readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly entriesState = signal<E[]>([]);
  readonly entries = this.entriesState.asReadonly();

  private scans: Subscription | null = null;
  /** Off while this dialog's own location scanner takes the scans. */
  private listening = true;

  ngOnDestroy(): void {
    this.scans?.unsubscribe();
  }

  /** A keypad above holds the scans and hands each on once it has gone. */
  protected listen(take: (event: ScanEvent) => void): void {
    this.scans = this.scan.scan$
      .pipe(filter(() => this.listening && !this.scan.scansHeld()))
      .subscribe(take);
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
    return this.modalDismiss.dismissHostModal(
      this.element.nativeElement,
      this.entriesState(),
      'confirm',
    );
  }

  /** Asks for a code by hand; an empty one is dropped. */
  protected async askTypedCode(
    options: Pick<AlertOptions, 'header' | 'backdropDismiss'>,
    okText: string,
    take: (code: string) => void,
  ): Promise<void> {
    const alert = await this.alertController.create({
      ...options,
      inputs: [{ name: 'barcode', type: 'text', placeholder: '' }],
      buttons: [
        { text: this.i18n.t('cancel'), role: 'cancel' },
        {
          text: okText,
          handler: (values: { barcode?: string } | undefined) => {
            const typed = values?.barcode ?? '';
            if (typed) take(typed);
          },
        },
      ],
    });
    await alert.present();
  }
}
