import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Input,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ModalController } from '@ionic/angular';
import { take } from 'rxjs';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { ScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';
import { safePictureAddress } from './picture-address';

/**
 * One item picture over the whole screen. The first scan made while it is on top closes it and is
 * then handed to whatever lies beneath, as if it had been scanned there.
 */
@Component({
  selector: 'app-image-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // A tap anywhere but on the picture closes, the "×" included.
  host: { '(click)': 'onTap($event)' },
  template: `
    <div class="image-modal__layer" data-testid="image-modal-layer">
      <button
        type="button"
        class="image-modal__close"
        data-testid="image-modal-close"
        aria-label="Close"
      >
        ×
      </button>
      @if (address(); as src) {
        <img class="image-modal__picture" data-testid="image-modal-picture" alt="" [src]="src" />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .image-modal__layer {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      background: rgba(0, 0, 0, 0.85);
    }
    .image-modal__picture {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .image-modal__close {
      position: absolute;
      top: 8px;
      right: 12px;
      border: none;
      background: transparent;
      color: #fff;
      font-size: 36px;
      line-height: 1;
    }
  `,
})
export class ImageModalComponent {
  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalController = inject(ModalController);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly scan = inject(ScanService);

  private readonly picture = signal('');
  readonly address = computed(() =>
    safePictureAddress(this.picture(), this.document.baseURI, this.document.location.origin),
  );

  // Set by the modal controller before the first render.
  @Input() set image(address: string) {
    this.picture.set(address);
  }

  constructor() {
    this.scan
      .scanForTopModal$(this.host.nativeElement)
      .pipe(take(1), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((event) => void this.handOn(event));
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  onTap(event: Event): void {
    if (event.target instanceof HTMLImageElement) return;
    void this.dismiss();
  }

  private async handOn(event: ScanEvent): Promise<void> {
    const closed = await this.modalDismiss.dismissHostModal(this.host.nativeElement);
    if (!closed) return;
    // After the current handler: by then no listener sees this dialog on top any more.
    setTimeout(() => this.scan.publishScan(event), 0);
  }
}
