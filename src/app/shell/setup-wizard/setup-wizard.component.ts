/*
 * Shows a page that asks for a print station, a scanner user or both, then stores the answers and
 * leads on to the destination in its state. The state is read once, while the component is being
 * created, and decides which selects appear. Choices go into two signals, from which canContinue
 * is computed. If there is nothing to ask, ngOnInit forwards at once; otherwise continue saves the
 * asked choices before it navigates.
 */
import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTitle,
} from '@ionic/angular';
import { I18nService } from '../../core/i18n/i18n.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { START_PAGE_URL } from '../../core/navigation/navigation.service';
import { PrintStation, isMasterStation } from '../../core/settings/print-station';
import { SettingsService } from '../../core/settings/settings.service';
import { SetupWizardState, readSetupWizardState } from '../../core/setup-wizard/setup-wizard-state';
import { SetupWizardService } from '../../core/setup-wizard/setup-wizard.service';
import { HeaderComponent } from '../../core/ui/header/header.component';

/** Asks for the print station and scanner user that a PIN set-up could not choose alone. */
@Component({
  selector: 'app-setup-wizard',
  imports: [
    HeaderComponent,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showBackButton]="false" [showMenuButton]="false">
      <ion-title>{{ 'setupWizardTitle' | t }}</ion-title>
    </app-header>
    <ion-content class="ion-padding">
      <p class="setup-wizard-intro">{{ 'setupWizardIntro' | t }}</p>
      @if (state; as wizard) {
        <ion-list>
          @if (wizard.askPrintStation) {
            <ion-item class="setup-wizard-station">
              <ion-select
                interface="popover"
                [label]="'printStation' | t"
                labelPlacement="stacked"
                [placeholder]="'setupWizardChoose' | t"
                [value]="selectedPrintStationId() || undefined"
                (ionChange)="onPrintStationChange($event)"
              >
                @for (station of wizard.printStations; track $index) {
                  <ion-select-option [value]="stationValue(station)">
                    {{ stationLabel(station) }}
                  </ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
          @if (wizard.askUser) {
            <ion-item class="setup-wizard-user">
              <ion-select
                interface="popover"
                [label]="'scannerName' | t"
                labelPlacement="stacked"
                [placeholder]="'setupWizardChoose' | t"
                [value]="selectedScannername() || undefined"
                (ionChange)="onUserChange($event)"
              >
                @for (user of wizard.scannerUsers; track $index) {
                  <ion-select-option [value]="user.scannername">{{
                    user.scannername
                  }}</ion-select-option>
                }
              </ion-select>
            </ion-item>
          }
        </ion-list>
        <ion-button expand="block" [disabled]="!canContinue()" (click)="continue()">
          {{ 'continueUpper' | t }}
        </ion-button>
      }
    </ion-content>
  `,
})
export class SetupWizardComponent implements OnInit {
  /**
   * The injected fields must stay above state, because field initialisers run in order and the one
   * for state already uses router and location. That moment matters too: currentNavigation returns
   * null once the navigation has ended.
   */
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly settings = inject(SettingsService);
  private readonly wizard = inject(SetupWizardService);
  private readonly i18n = inject(I18nService);

  /** From the navigation that opened the page, else from the history entry (a reload keeps it). */
  readonly state: SetupWizardState | null = readSetupWizardState(
    this.router.currentNavigation()?.extras.state ?? this.location.getState(),
    START_PAGE_URL,
  );
  /**
   * An empty string in either signal means that nothing has been chosen yet; the template turns it
   * into undefined so the placeholder shows.
   */
  readonly selectedPrintStationId = signal('');
  readonly selectedScannername = signal('');
  /**
   * A choice that is not asked for counts as made. With askPrintStation false and askUser true, a
   * chosen scanner name alone is enough.
   */
  readonly canContinue = computed(() => {
    const state = this.state;
    if (!state) return false;
    return (
      (!state.askPrintStation || this.selectedPrintStationId() !== '') &&
      (!state.askUser || this.selectedScannername() !== '')
    );
  });

  /**
   * True while continue is waiting for the navigation, so that a second tap does not store and
   * navigate again.
   */
  private continuing = false;

  ngOnInit(): void {
    // With a null state both optional reads give undefined, so this branch also covers a page
    // opened without state and sends it to the start page.
    if (!this.state?.askPrintStation && !this.state?.askUser) {
      void this.wizard.goTo(this.state?.destination ?? START_PAGE_URL);
    }
  }

  stationValue(station: PrintStation): string {
    // Ids can be numbers or strings; as text they match the string signal, so 1 becomes '1'.
    return String(station.id);
  }

  stationLabel(station: PrintStation): string {
    // A name that is not a string shows as empty text, though a master station still gets its
    // suffix.
    const name = typeof station.name === 'string' ? station.name : '';
    return isMasterStation(station) ? `${name} (${this.i18n.t('printStationMaster')})` : name;
  }

  onPrintStationChange(event: Event): void {
    this.selectedPrintStationId.set(selectedValue(event));
  }

  onUserChange(event: Event): void {
    this.selectedScannername.set(selectedValue(event));
  }

  async continue(): Promise<void> {
    const state = this.state;
    // Checked here as well as on the button, since the method can be called while a choice is
    // still open.
    if (!state || !this.canContinue() || this.continuing) return;
    this.continuing = true;
    try {
      if (state.askPrintStation) this.settings.setPrintstation(this.selectedPrintStationId());
      if (state.askUser) {
        // The option carries just the scanner name, so with duplicate names the first user in the
        // list is taken. If no user matches, nothing is stored for the user and the navigation
        // still goes ahead.
        const user = state.scannerUsers.find((u) => u.scannername === this.selectedScannername());
        if (user) this.settings.changeUser(user);
      }
      await this.wizard.goTo(state.destination);
    } finally {
      // Runs after a failed navigation too, so the user can tap again; the error itself still goes
      // to the caller.
      this.continuing = false;
    }
  }
}

function selectedValue(event: Event): string {
  // A missing detail or value becomes the empty string, which canContinue reads as no choice;
  // other values become text, so 0 gives '0' and counts as chosen.
  const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
  return value === undefined || value === null ? '' : String(value);
}
