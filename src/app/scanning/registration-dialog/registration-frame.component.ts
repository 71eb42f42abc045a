import { ChangeDetectionStrategy, Component, Signal, computed, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton, IonContent, IonTitle } from '@ionic/angular';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { ScannerDialogHeaderComponent } from '../scanner-dialog/scanner-dialog-header.component';
import { RegistrationListComponent, RegistrationRow } from './registration-list.component';
import { RegistrationItem, RegistrationStatusComponent } from './registration-status.component';

/** How a registration dialog words and orders its screen. Texts are translation keys. */
export interface RegistrationLook {
  prompt: string;
  remainingLabel: string;
  /** The bar's title when it has no keypad. */
  title?: string;
  /** The keypad for a typed code, with this label; the bar then shows the prompt as its title. */
  keypadLabel?: string;
  entriesBadgeColor?: string;
  /** No entry list until there is an entry. */
  hideEmptyEntries?: boolean;
  suggestionsHeader?: string;
  /** Put after the translated header. */
  suggestionsHeaderEnd?: string;
  suggestionsTestId?: string;
  suggestionsBadgeColor?: string;
  suggestionsFirst?: boolean;
  /** A skip button below everything, in this colour when given. */
  skip?: { color?: string };
}

/** What the frame shows of its dialog, and where it hands the taps. */
export interface RegistrationFrameHost {
  readonly look: RegistrationLook;
  readonly line: Signal<RegistrationItem | null>;
  readonly remaining: Signal<number>;
  readonly nextScanAmount: Signal<number | null>;
  readonly entryRows: Signal<readonly RegistrationRow[]>;
  /** None hides the list. */
  readonly suggestionRows: Signal<readonly RegistrationRow[]>;
  /** A caller's own text in place of the prompt. */
  readonly description?: Signal<string | null>;
  removeEntry(index: number): void;
  takeSuggestion(index: number): void;
  /** Without it the skip button of the look always shows. */
  readonly skipShown?: Signal<boolean>;
  /** The keypad in the bar, when the look has one. */
  openTypedEntry(): unknown;
}

/**
 * The whole screen of a registration dialog: its bar, what is left, the entries and the offered
 * codes. With a skip button, the dialog's own buttons are projected above it.
 */
@Component({
  selector: 'app-registration-frame',
  imports: [
    HeaderComponent,
    IonTitle,
    IonButton,
    IonContent,
    NgTemplateOutlet,
    ScannerDialogHeaderComponent,
    RegistrationListComponent,
    RegistrationStatusComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (look().keypadLabel; as keypadLabel) {
      <app-scanner-dialog-header
        [titleKey]="look().prompt"
        [keypadLabelKey]="keypadLabel"
        (typedEntry)="dialog().openTypedEntry()"
      />
    } @else {
      <app-header [showMenuButton]="false">
        <ion-title>{{ look().title | t }}</ion-title>
      </app-header>
    }
    <ion-content>
      <app-registration-status
        [line]="dialog().line()"
        [prompt]="look().prompt"
        [description]="dialog().description?.() ?? null"
        [remainingLabel]="look().remainingLabel"
        [remaining]="dialog().remaining()"
        [nextScanAmount]="dialog().nextScanAmount()"
      />
      @if (look().suggestionsFirst) {
        <ng-container [ngTemplateOutlet]="suggestions" />
      }
      @if (!look().hideEmptyEntries || dialog().entryRows().length) {
        <app-registration-list
          data-testid="entries"
          [badgeColor]="look().entriesBadgeColor"
          [rows]="dialog().entryRows()"
          (tapped)="dialog().removeEntry($event)"
        />
      }
      @if (!look().suggestionsFirst) {
        <ng-container [ngTemplateOutlet]="suggestions" />
      }
      @if (look().skip; as skip) {
        <div class="ion-padding">
          <ng-content />
          @if (dialog().skipShown?.() ?? true) {
            <ion-button
              data-testid="skip"
              expand="block"
              [color]="skip.color"
              (click)="skipped.emit()"
            >
              {{ 'skip' | t }}
            </ion-button>
          }
        </div>
      }
    </ion-content>
    <ng-template #suggestions>
      @if (dialog().suggestionRows().length) {
        <app-registration-list
          [attr.data-testid]="look().suggestionsTestId"
          [header]="(look().suggestionsHeader | t) + (look().suggestionsHeaderEnd ?? '')"
          [badgeColor]="look().suggestionsBadgeColor"
          [rows]="dialog().suggestionRows()"
          (tapped)="dialog().takeSuggestion($event)"
        />
      }
    </ng-template>
  `,
  styles: `
    /* Its bar and content stand in the dialog's page as if they were the dialog's own. */
    :host {
      display: contents;
    }
  `,
})
export class RegistrationFrameComponent {
  readonly dialog = input.required<RegistrationFrameHost>();
  readonly skipped = output<void>();
  protected readonly look = computed(() => this.dialog().look);
}
