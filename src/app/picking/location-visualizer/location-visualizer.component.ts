/*
 * Shows a location's plan or shelf page in a frame inside a dialog and exchanges zoom messages
 * with it. The inputs fill signals; from the selected location and the mode the frame's address
 * and origin are computed, so choosing another view or location changes the frame by itself. With
 * an automatic flow a hint button leads once to the other view and then closes the dialog.
 * Outgoing messages are addressed to the computed origin, and incoming ones are matched against
 * the same frame and origin before the stored plan scale is saved or sent back.
 */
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
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { take } from 'rxjs';
import { ApiHttpService } from '../../core/api/api-http.service';
import { NumberFormatService } from '../../core/i18n/number-format.service';
import { TranslatePipe } from '../../core/i18n/translate.pipe';
import { SettingsService } from '../../core/settings/settings.service';
import { ModalDismissService } from '../../scanning/dialog-hosting/modal-dismiss.service';
import { safePictureAddress } from '../../scanning/image-modal/picture-address';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { HeaderComponent } from '../../core/ui/header/header.component';
import { AutoFlow } from './auto-flow';
import { PickLineInfo } from './pick-line-info';
import {
  VisualizerLocation,
  VisualizerMode,
  frameMessage,
  frameTarget,
  visualizerPath,
  visualizerTitle,
} from './visualizer-frame';

// Runs when the module loads, so that the two names are registered before ion-icon in the template
// looks them up.
addIcons({ add, remove });

/**
 * Where the item lies: the server's plan or shelf page in a frame. The first scan closes the
 * dialog and goes with it as its data, so that the page beneath can take it as a new scan.
 */
@Component({
  selector: 'app-location-visualizer',
  imports: [
    HeaderComponent,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonToolbar,
    IonSelect,
    IonSelectOption,
    IonBadge,
    IonContent,
    IonButton,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [showMenuButton]="false" [backAction]="close">
      <ion-title data-testid="visualizer-title">{{ title() }}</ion-title>
      <ion-segment
        slot="end"
        class="visualizer-mode"
        data-testid="visualizer-mode"
        [value]="mode()"
        (ionChange)="chooseMode($event.detail.value)"
      >
        <ion-segment-button value="plan"><ion-label>Map</ion-label></ion-segment-button>
        <ion-segment-button value="shelf"><ion-label>Shelf</ion-label></ion-segment-button>
      </ion-segment>
      <ion-toolbar slot="additional-toolbar">
        <ion-select
          data-testid="visualizer-location"
          interface="popover"
          aria-label="Location"
          [value]="selectedIndex()"
          (ionChange)="chooseLocation(+$event.detail.value)"
        >
          @for (location of locations(); track $index) {
            <ion-select-option [value]="$index">{{ location.itemlocation }}</ion-select-option>
          }
        </ion-select>
      </ion-toolbar>
      @if (pickLine(); as line) {
        <div class="visualizer-line" data-testid="visualizer-line" slot="additional-toolbar">
          @if (picture(); as src) {
            <img class="visualizer-picture" alt="" [src]="src" />
          }
          <div class="visualizer-line-text">
            <div class="visualizer-line-title">{{ line.title }}</div>
            <div class="visualizer-line-number">{{ line.itemnumber }}</div>
          </div>
          <ion-badge color="danger"
            >{{ numbers.number(line.amountDone) }}/{{ numbers.number(line.amountTotal) }}</ion-badge
          >
        </div>
      }
    </app-header>
    <ion-content [scrollY]="false">
      @if (trustedAddress(); as src) {
        <iframe
          #frame
          class="visualizer-frame"
          data-testid="visualizer-frame"
          title="Location"
          referrerpolicy="no-referrer"
          sandbox="allow-scripts allow-same-origin"
          [src]="src"
        ></iframe>
      }
      @if (hint(); as key) {
        <ion-button class="visualizer-hint" data-testid="visualizer-hint" (click)="tapHint()">{{
          key | t
        }}</ion-button>
      }
      <ion-fab vertical="bottom" horizontal="end" slot="fixed" class="visualizer-zoom">
        <ion-fab-button size="small" data-testid="zoom-in" aria-label="+" (click)="zoom(1)">
          <ion-icon name="add" aria-hidden="true" />
        </ion-fab-button>
        <ion-fab-button size="small" data-testid="zoom-out" aria-label="-" (click)="zoom(-1)">
          <ion-icon name="remove" aria-hidden="true" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .visualizer-mode {
      width: auto;
    }
    .visualizer-line {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 12px;
      background: var(--ion-background-color, #fff);
    }
    .visualizer-picture {
      width: 40px;
      height: 40px;
      object-fit: contain;
    }
    .visualizer-line-text {
      flex: 1;
      min-width: 0;
    }
    .visualizer-line-number {
      color: var(--ion-color-medium-shade, #808289);
    }
    .visualizer-frame {
      display: block;
      width: 100%;
      height: 100%;
      border: none;
    }
    .visualizer-hint {
      position: absolute;
      left: 12px;
      bottom: 12px;
    }
    .visualizer-zoom ion-fab-button {
      display: block;
    }
  `,
})
export class LocationVisualizerComponent {
  /**
   * The dismiss service is given this element with each request to close the dialog.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly api = inject(ApiHttpService);
  private readonly settings = inject(SettingsService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly modalDismiss = inject(ModalDismissService);
  private readonly scan = inject(ScanService);
  protected readonly numbers = inject(NumberFormatService);

  readonly locations = signal<VisualizerLocation[]>([]);
  /**
   * Expected to be the same object as an entry of locations, since selectedIndex searches by
   * identity.
   */
  readonly selectedLocation = signal<VisualizerLocation | null>(null);
  readonly autoFlow = signal<AutoFlow | null>(null);
  readonly pickLine = signal<PickLineInfo | null>(null);
  /**
   * The views are called 'plan' and 'shelf' here, while an AutoFlow says 'map' for the first.
   */
  readonly mode = signal<VisualizerMode>('shelf');
  /**
   * Set once the hint has led to the other view and not reset afterwards, so the hint does not
   * send the user back and forth.
   */
  readonly switched = signal(false);

  /**
   * Undefined while no location is selected, because the template then renders no frame.
   */
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  readonly selectedIndex = computed(() => {
    const selected = this.selectedLocation();
    // An equal copy that is not in the list gives -1, just like no selection, and the select then
    // shows no entry.
    return selected ? this.locations().indexOf(selected) : -1;
  });
  readonly title = computed(() => visualizerTitle(this.selectedLocation()));
  /** The server page of the view and location, built only from the stored server address. */
  readonly target = computed(() => {
    const location = this.selectedLocation();
    // Without a location there is no address, and with it no frame and no messages.
    if (!location) return null;
    return frameTarget(
      this.api.normalizeUrl(visualizerPath(this.mode(), String(location.itemlocation))),
    );
  });
  /**
   * Angular rejects a plain string as the src of an iframe, so the address has to be wrapped. As a
   * computed value the wrapper stays the same object until the target changes; a new one on each
   * check would set src again and reload the frame.
   */
  readonly trustedAddress = computed<SafeResourceUrl | null>(() => {
    const target = this.target();
    return target ? this.sanitizer.bypassSecurityTrustResourceUrl(target.address) : null;
  });
  /**
   * The view the hint leads to, or null when the flow stays where it began: 'map-shelf' starts on
   * the map and gives 'shelf', 'shelf-map' gives 'plan'.
   */
  readonly targetView = computed<VisualizerMode | null>(() => {
    const flow = this.autoFlow();
    if (!flow?.advanceToOther) return null;
    return flow.start === 'map' ? 'shelf' : 'plan';
  });
  /**
   * Also false when the user has reached the target view with the segment buttons, as there is
   * nothing left to lead to.
   */
  readonly hintSwitches = computed(() => {
    const target = this.targetView();
    return target !== null && !this.switched() && this.mode() !== target;
  });
  /**
   * For 'map-shelf' the key is tapForShelfView on the plan and, after the tap, tapToClose on the
   * shelf. Opened without a flow the result is null and no button is shown.
   */
  readonly hint = computed(() => {
    if (!this.autoFlow()) return null;
    if (!this.hintSwitches()) return 'tapToClose';
    return this.mode() === 'plan' ? 'tapForShelfView' : 'tapForMapView';
  });
  /**
   * The page's base address and origin are passed along with the image, and without a resulting
   * address the template leaves the picture out.
   */
  readonly picture = computed(() =>
    safePictureAddress(
      this.pickLine()?.image,
      this.document.baseURI,
      this.document.location.origin,
    ),
  );

  // Set by the modal controller before the first render.
  @Input() set locationList(list: VisualizerLocation[] | null | undefined) {
    // Anything but an array becomes an empty list, so the template and indexOf can rely on one.
    this.locations.set(Array.isArray(list) ? list : []);
  }
  @Input() set selected(location: VisualizerLocation | null | undefined) {
    this.selectedLocation.set(location ?? null);
  }
  /**
   * Sets the view together with the flow, so assigning a flow later would override a view the user
   * has chosen.
   */
  @Input() set flow(flow: AutoFlow | null | undefined) {
    this.autoFlow.set(flow ?? null);
    this.mode.set(flow ? (flow.start === 'map' ? 'plan' : 'shelf') : 'shelf');
  }
  @Input() set line(line: PickLineInfo | null | undefined) {
    this.pickLine.set(line ?? null);
  }

  constructor() {
    const destroyRef = inject(DestroyRef);
    const view = this.document.defaultView;
    // Kept in a constant because removeEventListener needs the very same function; a second arrow
    // function would leave the listener on the window after the dialog is gone.
    const listener = (event: MessageEvent) => this.onMessage(event);
    view?.addEventListener('message', listener);
    destroyRef.onDestroy(() => view?.removeEventListener('message', listener));
    // take(1) ends the subscription with the first scan, so a second one arriving while the dialog
    // closes does not dismiss it again. The destroyRef ends it when the dialog closes without a
    // scan.
    this.scan.scan$
      .pipe(take(1), takeUntilDestroyed(destroyRef))
      .subscribe(
        (event) => void this.modalDismiss.dismissHostModal(this.host.nativeElement, event),
      );
  }

  /**
   * An arrow function in a field, because the template passes it to the header as a value; a
   * normal method would lose its this there.
   */
  readonly close = (): void => {
    void this.modalDismiss.dismissHostModal(this.host.nativeElement);
  };

  chooseMode(value: unknown): void {
    // The segment's event value is not typed as a view, so anything but the two known names leaves
    // the mode unchanged.
    if (value !== 'plan' && value !== 'shelf') return;
    this.mode.set(value);
  }

  chooseLocation(index: number): void {
    const location = this.locations()[index];
    // An index outside the list, or NaN from a value that is not a number, finds nothing and keeps
    // the current location.
    if (location) this.selectedLocation.set(location);
  }

  tapHint(): void {
    const target = this.targetView();
    // hintSwitches decides between the two uses of the button, so the tap does what the hint text
    // announces.
    if (target !== null && this.hintSwitches()) {
      // Marked before the view changes, so that returning by the segment buttons makes the hint
      // offer closing and not another switch.
      this.switched.set(true);
      this.mode.set(target);
    } else {
      this.close();
    }
  }

  /**
   * Only asks the page in the frame to zoom; the resulting scale comes back through onMessage.
   */
  zoom(delta: 1 | -1): void {
    this.post({ type: 'locviz:zoom', delta });
  }

  private post(message: Record<string, unknown>): void {
    const target = this.target();
    const frameWindow = this.frame()?.nativeElement.contentWindow;
    // The origin is given so that the browser drops the message if the frame holds a page from
    // elsewhere. Before the frame exists nothing is sent or queued.
    if (target && frameWindow) frameWindow.postMessage(message, target.origin);
  }

  /**
   * The window listener receives messages from any source, so frameMessage gets the frame's window
   * and the expected origin to compare with. Whatever it rejects, and anything not about the plan,
   * is ignored.
   */
  private onMessage(event: MessageEvent): void {
    const message = frameMessage(
      event,
      this.frame()?.nativeElement.contentWindow,
      this.target()?.origin ?? null,
    );
    if (!message || message.viz !== 'plan') return;
    if (message.type === 'locviz:state') {
      // The scale is stored in the settings and not in this dialog, so the next plan can be opened
      // at the same zoom.
      this.settings.setRouteVisualizerScale(message.scale);
      return;
    }
    // Reached by plan messages other than a state report, which are answered with the stored
    // scale. The mode is checked again, as the user may have switched to the shelf before the
    // message was handled, and without a stored scale the page keeps its own.
    const scale = this.settings.getRouteVisualizerScale();
    if (this.mode() === 'plan' && scale !== null) this.post({ type: 'locviz:restore', scale });
  }
}
