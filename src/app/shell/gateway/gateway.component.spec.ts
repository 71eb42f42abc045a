/*
 * Tests the installation list with a fake gateway service, a fixed stored address and a subject
 * that plays the back button. The stored address never changes, whatever switchTo is called with,
 * so a finished switch looks to the page like one that was rolled back. Tests that want to see the
 * mark on the new row therefore have to look before the switch promise has been handled.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { GatewayEntry } from '../../core/gateway/gateway-entry';
import { GatewaySwitchService } from '../../core/gateway/gateway-switch.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BackButtonEvent } from '../../scanning/scan-input/scan-event';
import { GatewayComponent } from './gateway.component';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * The first two addresses differ only in the case of the host name, so a comparison that ignored
 * case would mark both rows.
 */
const ENTRIES: GatewayEntry[] = [
  { url: 'https://wms.example.com', name: 'Lager Nord' },
  { url: 'https://WMS.example.com', name: 'Lager Nord (other spelling)' },
  { url: 'https://wms2.example.com', name: 'Lager Syd' },
];

function setup(entries: GatewayEntry[] = ENTRIES) {
  // A subject does not replay, so a press reaches the page only if it subscribed beforehand, which
  // it does in its constructor.
  const backPresses = new Subject<BackButtonEvent>();
  const gateway = {
    list: vi.fn(() => Promise.resolve(entries)),
    switchTo: vi.fn((_url: string, _name: string) => Promise.resolve()),
  };
  const navigation = { normalBack: vi.fn(() => Promise.resolve(true)) };
  const back = { backButtonForRoute$: vi.fn(() => backPresses.asObservable()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: GatewaySwitchService, useValue: gateway },
      { provide: NavigationService, useValue: navigation },
      { provide: BackButtonService, useValue: back },
      { provide: SettingsService, useValue: { getDomain: () => 'https://wms.example.com' } },
      { provide: I18nService, useValue: { revision: signal(0), t: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(GatewayComponent);
  const element = fixture.nativeElement as HTMLElement;
  // The list arrives through a promise started in the constructor, so the rows exist only after
  // waiting and a second drawing.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reduces each row to its name, with a tick appended when the row holds the current mark, so a
  // single comparison checks order, names and mark together.
  const lines = () =>
    [...element.querySelectorAll('.gateway-entry')].map(
      (item) => `${item.textContent?.trim()}${item.querySelector('.gateway-current') ? ' ✓' : ''}`,
    );
  return { fixture, element, render, lines, gateway, navigation, back, backPresses };
}

describe('GatewayComponent', () => {
  it('lists the installations and marks the one whose address is exactly the stored one', async () => {
    const { render, lines } = setup();
    await render();
    expect(lines()).toEqual(['Lager Nord ✓', 'Lager Nord (other spelling)', 'Lager Syd']);
  });

  it('switches on a tap and moves the mark at once, also for the installation it is on', async () => {
    const { render, lines, element, gateway, fixture } = setup();
    await render();
    (element.querySelectorAll('.gateway-entry')[2] as HTMLElement).click();
    // Deliberately synchronous: awaiting here would let selectGateway continue and set the mark
    // back to the stored address.
    fixture.detectChanges();
    expect(gateway.switchTo).toHaveBeenCalledWith('https://wms2.example.com', 'Lager Syd');
    expect(lines()).toEqual(['Lager Nord', 'Lager Nord (other spelling)', 'Lager Syd ✓']);
    // The row tapped is already marked, and the switch must still be requested a second time.
    (element.querySelectorAll('.gateway-entry')[2] as HTMLElement).click();
    expect(gateway.switchTo).toHaveBeenCalledTimes(2);
  });

  it('moves the mark back when the switch fails and the old installation is restored', async () => {
    const { render, lines, element, gateway, fixture } = setup();
    let finish!: () => void;
    // The promise stays open until the test calls finish, which holds the page in the middle of a
    // switch. The resolver is assigned when the tap calls switchTo, so finish must not be called
    // earlier.
    gateway.switchTo.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await render();
    (element.querySelectorAll('.gateway-entry')[2] as HTMLElement).click();
    fixture.detectChanges();
    expect(lines()).toEqual(['Lager Nord', 'Lager Nord (other spelling)', 'Lager Syd ✓']);
    // Once the switch ends, the page reads the stored address again. It is still the first
    // installation's, so the mark returns from the third row to the first.
    finish();
    await render();
    expect(lines()).toEqual(['Lager Nord ✓', 'Lager Nord (other spelling)', 'Lager Syd']);
  });

  it('goes back with the normal back on the back button', async () => {
    const { back, backPresses, navigation, render } = setup([]);
    await render();
    expect(back.backButtonForRoute$).toHaveBeenCalledWith('/gateway');
    // The page ignores the content of the event; any press on this route leads to the normal back.
    backPresses.next({ backToDash: false });
    expect(navigation.normalBack).toHaveBeenCalledTimes(1);
  });
});
