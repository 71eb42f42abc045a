/*
 * Tests the set-up wizard page with fake settings, wizard, router and location objects, so that
 * what it stores and where it leads can be read from mock calls. The state reaches the page either
 * through the fake navigation or through the fake history entry. The setup helper renders the page
 * once, which already runs its forwarding check, and hands back helpers that make choices by
 * raising the select's change event.
 */
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { I18nService } from '../../core/i18n/i18n.service';
import { ScannerUser } from '../../core/settings/scanner-user';
import { SettingsService } from '../../core/settings/settings.service';
import { SetupWizardState } from '../../core/setup-wizard/setup-wizard-state';
import { SetupWizardService } from '../../core/setup-wizard/setup-wizard.service';
import { SetupWizardComponent } from './setup-wizard.component';
import { BackButtonService } from '../../core/navigation/back-button.service';

/**
 * Two users share the scanner name anna on purpose, so a test can show which of them a choice
 * resolves to. Tests compare against USERS[0] and USERS[1], so the order matters.
 */
const USERS: ScannerUser[] = [
  { scannername: 'anna', username: 'Anna Holm', language: 'da_DK' },
  { scannername: 'jonas', username: 'Jonas Berg' },
  { scannername: 'anna', username: 'Second Anna' },
];
/**
 * One station id is a number and the other a string, which covers the conversion to text option
 * values.
 */
const STATE: SetupWizardState = {
  printStations: [
    { id: 1, name: 'Pakkebord 1', master: true },
    { id: 'PB-2', name: 'Pakkebord 2', master: false },
  ],
  scannerUsers: USERS,
  askPrintStation: true,
  askUser: true,
  destination: '/settings',
};

function setup(navigationState: unknown, historyState: unknown = null) {
  const settings = { setPrintstation: vi.fn(), changeUser: vi.fn() };
  const wizard = { goTo: vi.fn((_path: string) => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Router,
        useValue: {
          // Null means that no navigation is running, which makes the component fall back to the
          // state from Location.
          currentNavigation: () =>
            navigationState ? { extras: { state: navigationState } } : null,
        },
      },
      { provide: Location, useValue: { getState: () => historyState } },
      { provide: SettingsService, useValue: settings },
      { provide: SetupWizardService, useValue: wizard },
      {
        provide: I18nService,
        useValue: {
          revision: signal(0),
          // Unlisted keys come back unchanged, so only the two listed texts differ from their
          // keys.
          t: (key: string) =>
            ({ printStationMaster: 'primary', continueUpper: 'CONTINUE' })[key] ?? key,
        },
      },
      { provide: BackButtonService, useValue: { backButtonPressed: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(SetupWizardComponent);
  // Runs ngOnInit, so any forwarding has already reached wizard.goTo when setup returns.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Looks the button up on each call, so the test reads the element as it is after the latest
  // rendering.
  const button = () => element.querySelector('ion-button')!;
  const choose = (selector: string, value: string) => {
    const select = element.querySelector(`${selector} ion-select`)!;
    // Raises the event directly on the element, without opening the popover; the component reads
    // just detail.value from it.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  return { fixture, page, element, button, choose, settings, wizard };
}

describe('SetupWizardComponent', () => {
  // Each row leaves nothing to ask, so the page must forward without a tap. The flags 'true' and 1
  // count as not asked, because only a real true does. The last row has its destination replaced
  // by the start page, while the two rows before it keep /settings.
  it.each<[string, unknown, unknown, string]>([
    ['without any state', null, null, '/tabs/dash'],
    [
      'with nothing to ask',
      { ...STATE, askPrintStation: false, askUser: false },
      null,
      '/settings',
    ],
    [
      'with flags that are not exactly true',
      { ...STATE, askPrintStation: 'true', askUser: 1 },
      null,
      '/settings',
    ],
    [
      'with a destination outside the app',
      { askUser: false, destination: 'https://evil.example' },
      null,
      '/tabs/dash',
    ],
  ])('forwards at once %s', (_case, navigationState, historyState, destination) => {
    const { wizard } = setup(navigationState, historyState);
    // Comparing the whole call list also proves that goTo ran only once.
    expect(wizard.goTo.mock.calls).toEqual([[destination]]);
  });

  it('takes the state from the history entry after a reload', () => {
    // The router keeps its own navigationId in the history state, so the extra key must not stop
    // the state from being read.
    const { element, wizard } = setup(null, { navigationId: 3, ...STATE, askUser: false });
    expect(wizard.goTo).not.toHaveBeenCalled();
    expect(element.querySelector('.setup-wizard-station')).not.toBeNull();
    expect(element.querySelector('.setup-wizard-user')).toBeNull();
  });

  it('names the primary station', () => {
    const { element } = setup(STATE);
    const options = [...element.querySelectorAll('.setup-wizard-station ion-select-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual([
      'Pakkebord 1 (primary)',
      'Pakkebord 2',
    ]);
    // The numeric id 1 must come out as the text '1', since the selected id is kept as a string.
    expect(options.map((o) => (o as unknown as { value: string }).value)).toEqual(['1', 'PB-2']);
  });

  it('keeps CONTINUE disabled until every asked choice is made, then stores them and leads on', async () => {
    const { page, button, choose, settings, wizard } = setup(STATE);
    expect(button().disabled).toBe(true);
    // Calls the method directly, past the disabled button, to prove that continue checks the
    // choices itself.
    await page.continue();
    expect(wizard.goTo).not.toHaveBeenCalled();

    choose('.setup-wizard-station', 'PB-2');
    // One of two asked choices is not enough; the button opens only after the user is chosen as
    // well.
    expect(button().disabled).toBe(true);
    choose('.setup-wizard-user', 'anna');
    expect(button().disabled).toBe(false);

    await page.continue();
    expect(settings.setPrintstation).toHaveBeenCalledWith('PB-2');
    // The first of two users with the same scanner name.
    expect(settings.changeUser).toHaveBeenCalledWith(USERS[0]);
    expect(wizard.goTo.mock.calls).toEqual([['/settings']]);
  });

  it('stores only what it asked for', async () => {
    // The state keeps its station list but does not ask for a station, so no station may be
    // stored. The undefined destination leads to the start page.
    const { page, choose, settings, wizard } = setup({
      ...STATE,
      askPrintStation: false,
      destination: undefined,
    });
    choose('.setup-wizard-user', 'jonas');
    await page.continue();
    expect(settings.setPrintstation).not.toHaveBeenCalled();
    expect(settings.changeUser).toHaveBeenCalledWith(USERS[1]);
    expect(wizard.goTo.mock.calls).toEqual([['/tabs/dash']]);
  });
});
