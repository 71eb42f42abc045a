import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/angular';
import { backspaceOutline, checkmark } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ModalDismissService } from '../dialog-hosting/modal-dismiss.service';
import { ScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';
import { KeyboardAmountService, MINUS_SIGN } from './keyboard-amount.service';

/** The on-screen keypad that types the next scan amount; a scan closes it and is handed on. */
@Component({
  selector: 'app-num-pad-modal',
  imports: [HeaderComponent, IonTitle, IonContent, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="closeAction">
      <ion-title>{{ 'numPadTitle' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <div class="num-pad__display" data-testid="num-pad-display">{{ text() || blank }}</div>
      <div class="num-pad__grid">
        @for (digit of digits; track digit) {
          <ion-button class="num-pad__key" fill="outline" (click)="press(digit)">{{
            digit
          }}</ion-button>
        }
        <ion-button
          class="num-pad__key"
          data-testid="num-pad-sign"
          fill="outline"
          [disabled]="!allowNegative()"
          [attr.aria-label]="(negative() ? 'plus' : 'minus') | t"
          (click)="sign()"
          >{{ negative() ? '+' : minusSign }}</ion-button
        >
        <ion-button class="num-pad__key" fill="outline" (click)="press(0)">0</ion-button>
        <ion-button
          class="num-pad__key"
          data-testid="num-pad-decimal"
          fill="outline"
          [disabled]="!allowDecimals()"
          [attr.aria-label]="'decimal' | t"
          (click)="decimal()"
          >.</ion-button
        >
        <ion-button
          class="num-pad__key num-pad__key--wide"
          data-testid="num-pad-backspace"
          fill="outline"
          [attr.aria-label]="'backspace' | t"
          (click)="backspace()"
        >
          <ion-icon slot="icon-only" [icon]="backspaceIcon" aria-hidden="true" />
        </ion-button>
        <ion-button
          class="num-pad__key"
          data-testid="num-pad-confirm"
          [attr.aria-label]="'ok' | t"
          (click)="confirm()"
        >
          <ion-icon slot="icon-only" [icon]="confirmIcon" aria-hidden="true" />
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .num-pad__display {
      min-height: 2.5em;
      margin-bottom: 16px;
      padding: 8px 12px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 4px;
      font-size: 1.8rem;
      text-align: right;
      overflow-wrap: anywhere;
    }
    .num-pad__grid {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
    }
    .num-pad__key {
      margin: 0;
      height: 56px;
      font-size: 1.5rem;
    }
    .num-pad__key--wide {
      grid-column: span 2;
    }
  `,
})
export class NumPadModalComponent implements OnInit, OnDestroy {
  private readonly keyboardAmount = inject(KeyboardAmountService);
  private readonly scan = inject(ScanService);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly digits = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  protected readonly minusSign = MINUS_SIGN;
  /** Keeps the display's height while nothing is typed. */
  protected readonly blank = '\u00a0';
  protected readonly backspaceIcon = backspaceOutline;
  protected readonly confirmIcon = checkmark;

  readonly text = this.keyboardAmount.currentAmount;
  readonly allowNegative = this.scan.allowNegative;
  readonly allowDecimals = this.scan.allowDecimals;
  readonly negative = computed(() => this.text().startsWith('-'));
  readonly closeAction = () => void this.close();

  private scans: Subscription | null = null;
  private releaseScans: (() => void) | null = null;
  /** Scans that came while the keypad existed, handed on in their order once it has gone. */
  private readonly held: ScanEvent[] = [];
  private handedOn = false;
  private closing: Promise<boolean> | null = null;

  ngOnInit(): void {
    this.keyboardAmount.setSuppressAlert(true);
    // Held until the keypad has gone, not only until it starts to close: a scan in between would
    // otherwise reach the page directly and then be handed on a second time.
    this.releaseScans = this.scan.holdScans();
    this.scans = this.scan.scan$.subscribe((event) => {
      this.held.push(event);
      void this.closeAndHandOn();
    });
  }

  ngOnDestroy(): void {
    this.keyboardAmount.setSuppressAlert(false);
    // However it closed (confirm, a tap beside it, back, a navigation), what it holds goes on.
    setTimeout(() => this.handOn());
  }

  press(digit: number): void {
    this.keyboardAmount.injectDigit(digit);
  }

  sign(): void {
    this.keyboardAmount.injectSign();
  }

  decimal(): void {
    this.keyboardAmount.injectDecimal();
  }

  backspace(): void {
    this.keyboardAmount.injectBackspace();
  }

  confirm(): void {
    void this.close();
  }

  /** The amount typed stays set. */
  private close(): Promise<boolean> {
    this.closing ??= this.modalDismiss.dismissHostModal(
      this.element.nativeElement,
      undefined,
      'confirm',
    );
    return this.closing;
  }

  private async closeAndHandOn(): Promise<void> {
    try {
      await this.close();
    } catch (error) {
      console.error('[NumPadModalComponent] could not close the keypad', error);
    }
    setTimeout(() => this.handOn());
  }

  /**
   * A step after the keypad has closed, so that the page or dialog beneath no longer sees a dialog
   * above it and takes each scan once, the first with the typed amount.
   */
  private handOn(): void {
    if (this.handedOn) return;
    this.handedOn = true;
    this.scans?.unsubscribe();
    this.releaseScans?.();
    for (const event of this.held.splice(0)) this.scan.publishScan(event);
  }
}
