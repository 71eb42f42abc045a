/*
 * Builds the toolbar from its inputs: a back button at the start, the projected title, a menu
 * button at the end. A back press runs the page's own action or, without one, goes to the back
 * button service. Whether the menu button shows also depends on `inModal`, which is first set from
 * an injected token and can be corrected once after the first render.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonModalToken,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { BackButtonService } from '../../navigation/back-button.service';

// Runs once when the module loads; the template's `chevron-back` is found by name only because it
// is registered here.
addIcons({ chevronBack });

/**
 * The toolbar at the top of every page and dialog. The title is the projected content; a second
 * bar goes in with `slot="additional-toolbar"`.
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.has-back-button]': 'showBackButton()' },
  template: `
    <ion-header>
      <ion-toolbar [color]="color()">
        @if (showBackButton()) {
          <ion-buttons slot="start">
            <ion-button class="header-back-button" (click)="handleBack()">
              <ion-icon slot="icon-only" name="chevron-back" />
            </ion-button>
          </ion-buttons>
        }
        <ng-content />
        @if (menuButtonShown()) {
          <ion-buttons slot="end">
            <ion-menu-button menu="end" />
          </ion-buttons>
        }
      </ion-toolbar>
      <!-- Ionic's header moves children that carry a slot name to its top and hides late ones. -->
      <div class="additional-toolbars">
        <ng-content select="[slot=additional-toolbar]" />
      </div>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class HeaderComponent {
  private readonly back = inject(BackButtonService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly showBackButton = input(true);
  readonly showMenuButton = input(true);
  readonly color = input('primary');
  readonly backAction = input<(() => void) | undefined>(undefined);

  /** Dialogs opened by the modal controller provide the token; inline ones are found in the DOM. */
  private readonly inModal = signal(inject(IonModalToken, { optional: true }) !== null);
  /**
   * Computed from a signal, so the menu button goes away again when a dialog is recognised only
   * after the first render.
   */
  readonly menuButtonShown = computed(() => this.showMenuButton() && !this.inModal());

  /**
   * The ancestors can be searched only once the element sits in the document, so this waits for
   * the first render. It never sets false and so cannot undo what the token said.
   */
  constructor() {
    afterNextRender(() => {
      if (this.host.nativeElement.closest('ion-modal')) this.inModal.set(true);
    });
  }

  handleBack(): void {
    const action = this.backAction();
    if (action) action();
    else this.back.backButtonPressed();
  }
}
