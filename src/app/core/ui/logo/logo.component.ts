import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The product's word mark, shown on the set-up and login screens. */
@Component({
  selector: 'app-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="logo-mark">Pallvik</span>`,
  styles: `
    :host {
      display: block;
      text-align: center;
      margin: 24px 0;
    }
    .logo-mark {
      font-size: 2.5rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      color: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class LogoComponent {}
