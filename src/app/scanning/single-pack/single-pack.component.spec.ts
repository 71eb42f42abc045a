/*
 * Tests two scan landing pages with one shared setup, since both listen to their route, reset the
 * scan amount and pass the code on. Fake services stand in for the real ones, with subjects that
 * let a test send scans and back presses. The resets and hand-offs write into one `calls` list, so
 * a test can check their order as well as their arguments. Separate blocks cover what differs: the
 * scan amount of the item page and the display name of the single pack page.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { createFakePlatform } from '../../../testing/fake-platform';
import { I18nService } from '../../core/i18n/i18n.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { ItemScanComponent } from '../item-scan/item-scan.component';
import { BackButtonEvent, ScanEvent, plainScanEvent } from '../scan-input/scan-event';
import { ScanService } from '../scan-input/scan.service';
import { OrderScanService } from '../start-scan/order-scan.service';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { SinglePackComponent } from './single-pack.component';
import { BackButtonService } from '../../core/navigation/back-button.service';

function setup(page: Type<SinglePackComponent | ItemScanComponent>, name = '') {
  const fakes = createFakePlatform();
  // Stored before the component is created, because the page reads the name while it is being
  // constructed. An empty name leaves the key unset.
  if (name) fakes.store.data.set('name', name);
  const scans = new Subject<ScanEvent>();
  const backs = new Subject<BackButtonEvent>();
  const calls: string[] = [];
  // Shared by the getter, setter and reset below, so the fake keeps an amount between calls as a
  // real scan input would.
  let amount = 1;
  const scan = {
    scanForRoute$: vi.fn(() => scans.asObservable()),
    backButtonForRoute$: vi.fn(() => backs.asObservable()),
    getNextScanAmount: () => amount,
    setNextScanAmount: (value: number) => (amount = value),
    resetNextScanAmount: vi.fn(() => {
      amount = 1;
      calls.push('reset amount');
    }),
    backButtonPressed: vi.fn(),
  };
  // Each hand-off is logged as one line of text with its arguments; an argument that was left out
  // would show as "undefined".
  const orderScan = {
    handleDefaultScan: vi.fn((code: string, singlePack?: boolean) =>
      calls.push(`start scan ${code} ${singlePack}`),
    ),
    handleItemScan: vi.fn((code: string, item: string | null, entry: string, count?: number) =>
      calls.push(`item scan ${code} ${item} ${entry} ${count}`),
    ),
  };
  // Has to return a promise, since the page chains a `catch` onto the result.
  const navigation = { normalBack: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: I18nService, useValue: createEnglishI18n() },
      { provide: ScanService, useValue: scan },
      { provide: BackButtonService, useValue: scan },
      { provide: OrderScanService, useValue: orderScan },
      { provide: NavigationService, useValue: navigation },
    ],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queries afresh at each call and returns an empty list when nothing matches, which lets a test
  // tell a missing element from an empty one.
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { fixture, element, texts, scans, backs, scan, calls, navigation };
}

// The rows give the class name for the test title, the page, its route, the expected log line, the
// title, the heading and the picture. The log line is where the modes differ: the single pack page
// passes `true`, the item page passes its own route and the amount.
describe.each([
  [
    'SinglePackComponent',
    SinglePackComponent,
    '/singlepack',
    'start scan 1001 true',
    'Finish picked order',
    'Ready to scan!',
    'img/scanner-icon-01.svg',
  ],
  [
    'ItemScanComponent',
    ItemScanComponent,
    '/itemscan',
    'item scan 1001 null /itemscan 1',
    'Scan item to start pack',
    'Scan item!',
    'img/scanner-icon-02.svg',
  ],
] as const)('%s', (_name, page, url, handed, title, heading, picture) => {
  it('hands every scan of its route to the start scan in its own mode', () => {
    const t = setup(page);
    expect(t.scan.scanForRoute$).toHaveBeenCalledWith(url);
    t.scans.next(plainScanEvent('1001'));
    // Expects the reset ahead of the hand-off, and exactly one of each.
    expect(t.calls).toEqual(['reset amount', handed]);
  });

  it('goes back on the back button of its route, and stops listening when destroyed', () => {
    const t = setup(page);
    expect(t.scan.backButtonForRoute$).toHaveBeenCalledWith(url);
    t.backs.next({ backToDash: false });
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
    // Destroying the page must end both subscriptions. The scan and back press sent afterwards
    // leave the log empty and the back count at 1.
    t.fixture.destroy();
    t.scans.next(plainScanEvent('1001'));
    t.backs.next({ backToDash: false });
    expect(t.calls).toEqual([]);
    expect(t.navigation.normalBack).toHaveBeenCalledTimes(1);
  });

  it('shows its title, heading and scanner picture', () => {
    const t = setup(page);
    expect(t.texts('app-header ion-title')).toEqual([title]);
    expect(t.texts('h1')).toEqual([heading]);
    const img = t.element.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(picture);
    expect(img.getAttribute('alt')).toBe('Scanner');
  });
});

describe('ItemScanComponent scan amount', () => {
  it('hands the amount scanned with the item to the item scan and takes it off the scan input', () => {
    const t = setup(ItemScanComponent);
    t.scan.setNextScanAmount(6);
    t.scans.next(plainScanEvent('5701234000044'));
    // The reset is logged first and yet 6 is handed on, so the page has to read the amount before
    // resetting it. Swapping those two steps would hand on 1.
    expect(t.calls).toEqual(['reset amount', 'item scan 5701234000044 null /itemscan 6']);
    expect(t.scan.getNextScanAmount()).toBe(1);
  });
});

describe('SinglePackComponent display name', () => {
  it.each([
    ['shows the stored name', 'Lager Nord', ['Lager Nord']],
    ['shows nothing without one', '', []],
  ])('%s', (_name, stored, shown) => {
    const t = setup(SinglePackComponent, stored);
    expect(t.texts('.scan-landing__info')).toEqual([
      'Scan the barcode on the order slip or on the box to start.',
      'Without item verification',
    ]);
    // For the empty name the expected list is empty, meaning that the paragraph is not rendered at
    // all.
    expect(t.texts('[data-testid="single-pack-name"]')).toEqual(shown);
  });
});
