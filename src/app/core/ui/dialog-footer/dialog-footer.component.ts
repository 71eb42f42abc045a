import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonFooter, IonToolbar } from '@ionic/angular';

/**
 * The bar under a dialog that holds its closing buttons, projected side by side. They share the
 * width, unless `spread` keeps each its own width at the two ends.
 */
@Component({
  selector: 'app-dialog-footer',
  imports: [IonFooter, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer>
      <ion-toolbar>
        <div class="dialog-footer" [class.dialog-footer--spread]="spread()">
          <ng-content />
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .dialog-footer {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    .dialog-footer--spread {
      justify-content: space-between;
    }
    .dialog-footer:not(.dialog-footer--spread) ::ng-deep ion-button {
      flex: 1;
    }
  `,
})
export class DialogFooterComponent {
  readonly spread = input(false);
}
