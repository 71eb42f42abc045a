/*
 * Renders the registration frame against a hand-made dialog host and checks what reaches the page
 * and what comes back from it. Each test passes a look to `setup`, which builds a fresh component,
 * and then reads the page through `find` or `render`. Both run change detection first, so a signal
 * changed in between is on the page by the next read. Taps travel the other way, into the host's
 * mocked methods or the frame's `skipped` output.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { shownText } from '../../../testing/scanner-test-bed';
import { I18nService } from '../../core/i18n/i18n.service';
import { BackButtonService } from '../../core/navigation/back-button.service';
import {
  RegistrationFrameComponent,
  RegistrationFrameHost,
  RegistrationLook,
} from './registration-frame.component';

const PLAIN: RegistrationLook = {
  title: 'location',
  prompt: 'scanLocation',
  remainingLabel: 'remainingLocationsLabel',
  suggestionsHeader: 'availableLocations',
  suggestionsTestId: 'available',
};

/**
 * Resetting first lets one test call this several times, since a test module cannot be configured
 * again once a component was created from it.
 */
function setup(look: RegistrationLook, entries = [{ label: 'A-01-02', badge: 2 }]) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: BackButtonService, useValue: { backButtonPressed: vi.fn() } },
    ],
  });
  const skipShown = signal(true);
  // With `satisfies` the object is checked against the host interface yet keeps its own types, so
  // tests can still use the mocks as mocks.
  const dialog = {
    look,
    line: signal({ itemnumber: '70010', title: 'Espresso 1 kg' }),
    remaining: signal(3),
    nextScanAmount: signal(1),
    entryRows: signal(entries),
    suggestionRows: signal([
      { label: 'B-02-01', badge: 40 },
      { label: 'B-02-02', badge: 8 },
    ]),
    skipShown,
    removeEntry: vi.fn(),
    takeSuggestion: vi.fn(),
    openTypedEntry: vi.fn(),
  } satisfies RegistrationFrameHost;
  const fixture = TestBed.createComponent(RegistrationFrameComponent);
  fixture.componentRef.setInput('dialog', dialog);
  const skipped = vi.fn();
  // Skip is an output of the frame, not a method of the host, so it needs its own subscription.
  fixture.componentInstance.skipped.subscribe(skipped);
  const element = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return element;
  };
  // Renders before each query; an element found earlier may be gone after the next change.
  const find = (selector: string) => render().querySelector<HTMLElement>(selector);
  return { dialog, skipShown, skipped, render, find };
}

describe('RegistrationFrameComponent', () => {
  it.each<[string, RegistrationLook, string, string, string[]]>([
    [
      'a plain bar, the suggestions below the entries',
      PLAIN,
      'Location',
      'Available locations',
      ['entries', 'available'],
    ],
    [
      'the keypad bar titled by the prompt, the suggestions above the entries',
      { ...PLAIN, keypadLabel: 'scanLocation', suggestionsHeaderEnd: ':', suggestionsFirst: true },
      'Scan location',
      'Available locations:',
      ['available', 'entries'],
    ],
  ])('lays out %s', (_, look, title, header, lists) => {
    const t = setup(look);
    expect(shownText(t.find('ion-title'))).toBe(title);
    // The typed-entry button must exist exactly when the look has a keypad label, so one line
    // covers both bars.
    expect(t.find('[data-testid="typed-entry"]') !== null).toBe(look.keypadLabel !== undefined);
    expect(shownText(t.find('[data-testid="remaining"]'))).toBe('Locations left: 3');
    expect(shownText(t.find('ion-list-header'))).toBe(header);
    const shown = Array.from(t.render().querySelectorAll('app-registration-list'));
    // `querySelectorAll` returns document order, so this comparison checks which list comes first.
    expect(shown.map((list) => list.getAttribute('data-testid'))).toEqual(lists);
  });

  it('keeps an empty entry list out only when the look says so', () => {
    // An empty list is still rendered by default; `hideEmptyEntries` drops the element itself, not
    // just its rows.
    expect(setup(PLAIN, []).find('[data-testid="entries"]')).not.toBeNull();
    expect(setup({ ...PLAIN, hideEmptyEntries: true }, []).find('[data-testid="entries"]')).toBe(
      null,
    );
  });

  it('hands the taps on rows, keypad and skip to its dialog', () => {
    const t = setup({ ...PLAIN, keypadLabel: 'scanLocation', skip: { color: 'danger' } });
    t.find('[data-testid="entries"] ion-item')!.click();
    // Index 1 is the second suggestion, B-02-02, which tells a passed-on index from a constant 0.
    t.render().querySelectorAll<HTMLElement>('[data-testid="available"] ion-item')[1].click();
    t.find('[data-testid="typed-entry"]')!.click();
    t.find('[data-testid="skip"]')!.click();
    expect(t.dialog.removeEntry).toHaveBeenCalledExactlyOnceWith(0);
    expect(t.dialog.takeSuggestion).toHaveBeenCalledExactlyOnceWith(1);
    expect(t.dialog.openTypedEntry).toHaveBeenCalledOnce();
    expect(t.skipped).toHaveBeenCalledOnce();
    expect((t.find('[data-testid="skip"]') as HTMLElement & { color?: string }).color).toBe(
      'danger',
    );
  });

  it('shows the skip button only with a skip look, and while the dialog shows it', () => {
    expect(setup(PLAIN).find('.ion-padding [data-testid="skip"]')).toBeNull();
    // The status part has an `ion-padding` block too, but deeper down. The child selector matches
    // only the frame's own block, which must not be left behind empty.
    expect(setup(PLAIN).find('ion-content > .ion-padding')).toBeNull();
    // An empty skip look is enough: the template tests for the object, not for a colour.
    const t = setup({ ...PLAIN, skip: {} });
    expect(t.find('[data-testid="skip"]')).not.toBeNull();
    t.skipShown.set(false);
    expect(t.find('[data-testid="skip"]')).toBeNull();
  });
});
