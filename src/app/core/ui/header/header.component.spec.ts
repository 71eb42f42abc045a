import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken, IonTitle } from '@ionic/angular';
import { HeaderComponent } from './header.component';
import { BackButtonService } from '../../navigation/back-button.service';

@Component({
  imports: [HeaderComponent, IonTitle],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <app-header [showBackButton]="back()" [showMenuButton]="menu()" [backAction]="action()">
      <ion-title>Title</ion-title>
      <ion-toolbar slot="additional-toolbar" class="second-bar"></ion-toolbar>
    </app-header>
  `,
})
class HostPage {
  readonly back = signal(true);
  readonly menu = signal(true);
  readonly action = signal<(() => void) | undefined>(undefined);
}

/**
 * With `inModal` the token has to be among the providers before the page is created, because the
 * header injects it while it is being constructed.
 */
function setup(inModal = false) {
  const back = { backButtonPressed: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackButtonService, useValue: back },
      ...(inModal
        ? [{ provide: IonModalToken, useValue: document.createElement('ion-modal') }]
        : []),
    ],
  });
  const fixture = TestBed.createComponent(HostPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up at each call, so a test sees the header's classes as they are after its last render.
  const header = () => el.querySelector('app-header') as HTMLElement;
  const render = () => fixture.detectChanges();
  return { fixture, el, back, header, render };
}

describe('HeaderComponent', () => {
  it('without a back action sends its back button to the scan input as a hardware back press', () => {
    const { el, back } = setup();
    (el.querySelector('.header-back-button') as HTMLElement).click();
    // `toHaveBeenCalledWith()` also asserts that nothing is passed on, not even the click event.
    expect(back.backButtonPressed).toHaveBeenCalledWith();
  });

  it('with a back action runs only that', () => {
    const { fixture, el, back, render } = setup();
    const action = vi.fn();
    fixture.componentInstance.action.set(action);
    render();
    (el.querySelector('.header-back-button') as HTMLElement).click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(back.backButtonPressed).not.toHaveBeenCalled();
  });

  it('marks itself while the back button shows', () => {
    const { fixture, header, render } = setup();
    expect(header().classList.contains('has-back-button')).toBe(true);
    fixture.componentInstance.back.set(false);
    render();
    expect(header().classList.contains('has-back-button')).toBe(false);
    expect(header().querySelector('.header-back-button')).toBeNull();
  });

  // The menu button needs both the input and a place outside a dialog: in the last row the input
  // is true, but the token turns it off, so true and not true gives false.
  it.each<[boolean, boolean, boolean]>([
    [false, true, true],
    [false, false, false],
    [true, true, false],
  ])('in a dialog %s with showMenuButton %s shows the menu button: %s', (inModal, menu, shown) => {
    const { fixture, header, render } = setup(inModal);
    fixture.componentInstance.menu.set(menu);
    render();
    expect(header().querySelector('ion-menu-button') !== null).toBe(shown);
  });

  it('places the page title in the toolbar and the second bar below it', () => {
    const { header } = setup();
    expect(header().querySelector('ion-header > ion-toolbar ion-title')?.textContent).toBe('Title');
    // A wrapper element stands between the toolbar and the second bar, hence the step over `*` in
    // the selector.
    expect(header().querySelector('ion-header > ion-toolbar + * > .second-bar')).not.toBeNull();
    // Ionic's header moves a child with a slot name above the toolbar.
    expect(header().querySelectorAll('ion-header > [slot]')).toHaveLength(0);
  });
});
