import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { I18nService } from '../app/core/i18n/i18n.service';
import { BackButtonService } from '../app/core/navigation/back-button.service';
import { createEnglishI18n } from './english-i18n';
import { FakeModalController, createFakeOverlayControllers } from './fake-overlay-controllers';
import { openFakeOverlay } from './fake-overlay-elements';

/**
 * Renders a dialog component inside a presented fake modal, with the English texts and a back
 * button that does nothing. The props are assigned before the first render, as Ionic hands them.
 */
export function renderInFakeModal<T>(
  component: Type<T>,
  props: Partial<T>,
  providers: Provider[] = [],
) {
  const host = openFakeOverlay('ion-modal');
  TestBed.configureTestingModule({
    providers: [
      ...createFakeOverlayControllers().providers,
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: IonModalToken, useValue: host },
      { provide: BackButtonService, useValue: { backButtonPressed: vi.fn() } },
      ...providers,
    ],
  });
  const fixture = TestBed.createComponent(component);
  Object.assign(fixture.componentInstance as object, props);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { host, fixture, element, render };
}

/** Renders the component of the modal opened last with the props it was given, as Ionic does. */
export function renderLastModal<T>(modals: FakeModalController, component: Type<T>) {
  const modal = modals.last!;
  const fixture = TestBed.createComponent(component);
  Object.assign(fixture.componentInstance as object, modal.options.componentProps);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { modal, fixture, element, render };
}
