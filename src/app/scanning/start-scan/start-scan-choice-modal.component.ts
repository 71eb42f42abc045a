/*
 * Shows a question with a list of possible actions as radio rows and reports the chosen one when
 * the dialog closes. The inputs are copied into signals, which the template reads together with
 * the current selection and the checkbox state. Confirming passes the action key and the save flag
 * to the closer with the role "select". The cancel button, the header's back action and a change
 * of user all end in the same cancel path, which passes no data.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Input,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonTitle,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { DialogFooterComponent } from '../../core/ui/dialog-footer/dialog-footer.component';
import { HostModalCloser } from '../dialog-hosting/host-modal-closer';
import { StartScanAction, StartScanChoiceResult, StartScanQuestion } from './start-scan-resolution';

// Registers the icon when the module loads, so that the template can refer to it by the name
// "settings-outline".
addIcons({ settingsOutline });

/** Asks which of the offered start-scan actions to run; closes with "select" and the choice, or "cancel". */
@Component({
  selector: 'app-start-scan-choice-modal',
  imports: [
    HeaderComponent,
    DialogFooterComponent,
    IonTitle,
    IonContent,
    IonIcon,
    IonList,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="cancelAction">
      <ion-title>{{ questionState().title }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      @if (canSave()) {
        <p class="ssc-settings-hint">
          <ion-icon name="settings-outline" aria-hidden="true" />
          {{ 'startScanChangeInSettings' | t }}
        </p>
      }
      @if (questionState().body) {
        <p class="ssc-body">{{ questionState().body }}</p>
      }
      <ion-list>
        <ion-radio-group [value]="selectedKey()" (ionChange)="select($event.detail.value)">
          @for (action of actionsState(); track $index) {
            <ion-item
              class="ssc-action"
              [class.ssc-action--selected]="action.key === selectedKey()"
            >
              <ion-radio [value]="action.key" justify="space-between">{{ action.label }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
      @if (canSave()) {
        <ion-item class="ssc-save" lines="none">
          <ion-checkbox
            justify="start"
            labelPlacement="end"
            [checked]="save()"
            (ionChange)="save.set($event.detail.checked)"
            >{{ 'startScanSaveChoice' | t }}</ion-checkbox
          >
        </ion-item>
      }
    </ion-content>
    <app-dialog-footer>
      <ion-button class="ssc-cancel" fill="outline" (click)="cancel()">{{
        'cancel' | t
      }}</ion-button>
      <ion-button class="ssc-proceed" [disabled]="selectedKey() === null" (click)="proceed()">{{
        'startScanProceed' | t
      }}</ion-button>
    </app-dialog-footer>
  `,
  styles: `
    .ssc-settings-hint {
      display: flex;
      align-items: center;
      gap: 8px;
      color: var(--ion-color-medium);
    }
    .ssc-action--selected {
      --background: var(--ion-color-primary-tint);
    }
  `,
})
export class StartScanChoiceModalComponent {
  private readonly closer = new HostModalCloser();

  readonly questionState = signal<StartScanQuestion>({ choiceKey: '', title: '', body: '' });
  readonly actionsState = signal<StartScanAction[]>([]);
  /**
   * Null means that no row is chosen yet, which keeps the proceed button disabled.
   */
  readonly selectedKey = signal<string | null>(null);
  readonly save = signal(false);
  /**
   * One condition for the hint, the checkbox and the reported save flag, so they cannot disagree
   * about whether an answer can be remembered.
   */
  readonly canSave = computed(() => this.questionState().choiceKey !== '');
  /**
   * An arrow function, because the header receives it as a plain value and calls it without this
   * component as its receiver.
   */
  readonly cancelAction = () => this.cancel();

  // Setters: Ionic assigns the dialog's props to these names, and `setInput` reaches them too.
  @Input()
  set question(value: StartScanQuestion | null | undefined) {
    // Fills each missing field, so the template can read title and body even when the dialog is
    // opened without a question.
    this.questionState.set({
      choiceKey: value?.choiceKey ?? '',
      title: value?.title ?? '',
      body: value?.body ?? '',
    });
  }
  get question(): StartScanQuestion {
    return this.questionState();
  }

  @Input()
  set actions(value: StartScanAction[] | null | undefined) {
    // Anything but an array gives an empty list: the dialog then shows no rows and can still be
    // cancelled.
    this.actionsState.set(Array.isArray(value) ? value : []);
  }
  get actions(): StartScanAction[] {
    return this.actionsState();
  }

  /**
   * The subscription is made here because inject needs an injection context; it ends when the
   * component is destroyed.
   */
  constructor() {
    // A badge scanned meanwhile makes another user: this one's question no longer stands.
    inject(SettingsService)
      .userChanged$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.cancel());
  }

  select(key: unknown): void {
    // The value comes from an untyped event. 'info' is stored as it is, while undefined or a
    // number becomes null and disables the proceed button again.
    this.selectedKey.set(typeof key === 'string' ? key : null);
  }

  proceed(): void {
    const actionKey = this.selectedKey();
    // Repeats the button's condition in code, so a call without a selection leaves the dialog
    // open.
    if (actionKey === null) return;
    // The checkbox counts only while saving is offered: with 'pick' chosen, save() true and
    // canSave() false, the result is { actionKey: 'pick', save: false }.
    const result: StartScanChoiceResult = { actionKey, save: this.canSave() && this.save() };
    this.closer.close(result, 'select');
  }

  cancel(): void {
    // The role tells the opener that nothing was chosen; a row already selected is not passed on.
    this.closer.close(undefined, 'cancel');
  }
}
