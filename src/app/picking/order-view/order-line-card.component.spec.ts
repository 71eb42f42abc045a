/*
 * Exercises the order line card through a small host component: signals on the host feed the
 * card's inputs, and two arrays on it collect what the card emits. A test passes a setup callback
 * to render, which applies it to the host before the first change detection and returns functions
 * that read the card's DOM. To see a later change, a test alters a host signal or the line object
 * itself and then runs fixture.detectChanges() again. The cases cover the fixed card, the amount
 * badge, pictures, text lines and the server-designed card, with the expected strings written out
 * in full.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { demoEveryLineFlag } from '../../../../tools/fake-server/demo-data.mjs';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { I18nService } from '../../core/i18n/i18n.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { DisplayLineInfoFields, OrderData, OrderLine, OrderLineLocation } from '../order-data';
import { NO_IMAGE_PICTURE, OrderLineCardComponent } from './order-line-card.component';

/**
 * Hosts share this one object, so a test that wants other flags sets a new order and leaves this
 * one unchanged.
 */
const EVERY_FLAG: DisplayLineInfoFields = demoEveryLineFlag;

/**
 * Not a buffer location unless asked, which keeps the stock out of the card's text: at('A-09-02',
 * 27) reads "A-09-02", while at('R-09', 3, true) reads "R-09 (3)".
 */
const at = (itemlocation: string, stock: number, isBufferLocation = false): OrderLineLocation => ({
  itemlocation,
  stock,
  isBufferLocation,
  batchnumber: null,
});

/** A pick line with a value for every row of the fixed card. */
function fullLine(fields: Partial<OrderLine> = {}): OrderLine {
  // Built anew on each call, nested arrays included, because some tests change a line in place and
  // must not affect the next one. The overrides are spread last, so they win even when undefined:
  // fullLine({ image: undefined }) is a line without a picture. Amount 2 with nothing scanned
  // gives the "0/2" many tests expect.
  return {
    id: 9,
    itemnumber: '60010',
    title: 'Afkalkningsmiddel 1 l',
    image: 'https://wms.example.test/img/items/60010.svg',
    barcode: '5701234001056',
    uom: 'stk',
    price: '349,00 kr.',
    colli: '6',
    weight: 1100,
    currentStock: 54,
    supplierItemNumber: 'LEV-60010',
    forcedBatches: [],
    suggestedBatches: [{ batchnumber: 'AK-01' }],
    hazardCode: 'H314',
    undgNumber: 'UN1805',
    dgContent: 'Phosphorsyre 30 %',
    plugin: 'Tolbarn',
    amount: 2,
    currentScanAmount: 0,
    originalScanAmount: 0,
    originalAmount: 2,
    ...fields,
  };
}

/**
 * A line that is not picked, such as freight. The card picks its icon by lineType, and the note is
 * set because it is one of the few things such a card still shows.
 */
function textLine(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 14,
    itemnumber: '',
    title: 'Fragt GLS Erhverv',
    plugin: 'TolbarnTextLine',
    lineType: 'ShippingLine',
    note: 'Ring før levering',
    amount: 1,
    currentScanAmount: 0,
    originalScanAmount: 0,
    originalAmount: 1,
    ...fields,
  };
}

/** Checks the card on every pass, as the order view does. */
@Component({
  imports: [OrderLineCardComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-order-line-card
      [line]="line()"
      [order]="order()"
      [handled]="handled()"
      [layout]="layout()"
      [withPictures]="withPictures()"
      [highlighted]="highlighted()"
      [locations]="locations()"
      [hiddenLocations]="hiddenLocations()"
      (pictureTap)="taps.push($event)"
      (locationTap)="locationTaps.push($event.location.itemlocation)"
    />
    <span class="pass">{{ pass() }}</span>`,
})
class Host {
  /**
   * The signal holds the object itself, so writing to a property of the line does not notify
   * anything. The tests of in-place changes depend on exactly that.
   */
  readonly line = signal<OrderLine>(fullLine());
  readonly order = signal<OrderData>({
    orderID: '500150',
    lines: [],
    displayLineInfoFields: EVERY_FLAG,
  });
  readonly handled = signal(false);
  /**
   * Null selects the fixed card; the designed-card tests set a screen here.
   */
  readonly layout = signal<UiLayoutScreen | null>(null);
  readonly withPictures = signal(true);
  readonly highlighted = signal(false);
  readonly locations = signal<readonly OrderLineLocation[]>([at('A-09-02', 27)]);
  readonly hiddenLocations = signal(0);
  /**
   * Plain arrays are enough for the outputs: the template pushes to them and the tests read them
   * directly after the tap.
   */
  readonly taps: Event[] = [];
  readonly locationTaps: string[] = [];
  /** Anything else on the page that makes it redraw. */
  readonly pass = signal(0);
}

/** The texts of an element as a reader takes them in: each piece once, a blank between. */
function readText(element: Element): string {
  // Walking the text nodes keeps neighbouring elements apart. The textContent of the whole card
  // would run a label and its value together wherever the template has no blank between them.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent!.replace(/\s+/g, ' ').trim();
    // Nodes holding nothing but layout whitespace are dropped; otherwise the join would add extra
    // blanks and the exact text comparisons would fail.
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

function render(setup: (host: Host) => void = () => undefined, language = 'en_GB') {
  // Some tests render twice, and a testing module that has already created a component cannot be
  // configured again. The reset also destroys the earlier fixture, so a test finishes with its
  // first card before rendering the second.
  TestBed.resetTestingModule();
  // getLanguage stands after the spread so that it replaces the one from the English texts.
  // Passing 'da_DK' therefore changes how numbers are written, for example 42.5 as "42,5".
  TestBed.configureTestingModule({
    providers: [
      { provide: I18nService, useValue: { ...createEnglishI18n(), getLanguage: () => language } },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  // Runs before the first detectChanges, so the card's very first draw already sees these values
  // and no second pass is needed.
  setup(host);
  fixture.detectChanges();
  const card = fixture.nativeElement.querySelector('app-order-line-card') as HTMLElement;
  // These readers are functions so that they query the DOM when called and stay right after a
  // further detectChanges. The badge may be null, as it is for a text line.
  const text = () => readText(card);
  const labels = () =>
    [...card.querySelectorAll('.detail .label')].map((e) => e.textContent!.trim());
  const badge = () => card.querySelector<HTMLElement>('[data-testid="amount-badge"]');
  return { fixture, host, card, text, labels, badge };
}

/**
 * Makes a setup for render that replaces the whole order, so a flag not named here is absent
 * instead of left over from EVERY_FLAG.
 */
const flags = (fields: DisplayLineInfoFields) => (host: Host) =>
  host.order.set({ orderID: '500150', lines: [], displayLineInfoFields: fields });

describe('OrderLineCardComponent', () => {
  describe('fixed card', () => {
    it('shows every row its flag switches on, in order, with the dangerous goods last', () => {
      const { labels, text } = render();
      expect(labels()).toEqual([
        'SKU:',
        'Unit',
        'Batch numbers:',
        'Barcode:',
        'Stock count:',
        'Price:',
        'Colli:',
        'Weight',
        'Supplier SKU:',
        'Hazard code:',
        'UNDG number:',
        'Dangerous goods content:',
      ]);
      // The location is not among the .detail labels compared above, so it is looked for in the
      // card's whole text.
      expect(text()).toContain('Location: A-09-02');
      expect(text()).toContain('Batch numbers: AK-01');
      expect(text()).toContain('Weight 1100g');
      expect(text()).toContain('Dangerous goods');
    });

    it('shows only title, badge and the out-of-stock label without display flags', () => {
      const { card, text, labels } = render((host) => {
        // Without displayLineInfoFields the card falls back to an empty set of flags. The line
        // still carries a note and a BOM parent, which shows that the flags hide them and not a
        // lack of data; the out-of-stock label depends on stockShort alone.
        host.order.set({ orderID: '500150', lines: [] });
        host.line.set(
          fullLine({
            stockShort: true,
            note: 'Skrøbelig',
            bomParent: { title: 'Kit', itemnumber: 'K-1' },
          }),
        );
      });
      expect(labels()).toEqual([]);
      expect(card.querySelector('img')).toBeNull();
      expect(text()).toBe('Afkalkningsmiddel 1 l 0/2 Out of Stock');
      expect(card.classList).toContain('order-line-card--short');
    });

    it('shows nothing for missing optional values, never "undefined"', () => {
      const { text } = render((host) => {
        // Written out instead of using fullLine, so that the optional properties, even the title,
        // are truly missing.
        host.line.set({
          id: 1,
          itemnumber: '',
          amount: 1,
          currentScanAmount: 0,
          originalScanAmount: 0,
          originalAmount: 1,
        });
        host.locations.set([]);
      });
      expect(text()).not.toMatch(/undefined|null|NaN/);
      expect(text()).toContain('0/1');
    });

    it('draws the barcode row in red when the line has none', () => {
      const { card } = render((host) => host.line.set(fullLine({ barcode: '' })));
      const row = [...card.querySelectorAll('.detail')].find((e) =>
        e.textContent!.includes('Barcode:'),
      )!;
      expect(row.classList).toContain('detail--missing');
    });

    it.each<[string, boolean, string | null, boolean]>([
      ['open', false, 'Batch numbers:', true],
      ['handled', true, null, false],
    ])(
      'a %s card shows suggested batches and the supplier number: %s',
      (_name, handled, batchLabel, supplier) => {
        // The line has no forced batches and one suggested batch. suggestedBatches() returns an
        // empty string once the card is handled, so the batch row goes away, and the supplier
        // number is likewise limited to the open card.
        const { labels } = render((host) => host.handled.set(handled));
        expect(labels().includes('Batch numbers:')).toBe(batchLabel !== null);
        expect(labels().includes('Supplier SKU:')).toBe(supplier);
      },
    );

    it('shows forced batches in the handled card too, in place of the suggested ones', () => {
      // forcedBatches() does not look at handled, so its row survives there. A non-empty forced
      // list also makes suggestedBatches() return an empty string, which is why AK-01 must not
      // appear.
      const { text } = render((host) => {
        host.handled.set(true);
        host.line.set(
          fullLine({ forcedBatches: [{ batchnumber: 'F-1' }, { batchnumber: 'F-2' }] }),
        );
      });
      expect(text()).toContain('Batch numbers: F-1, F-2');
      expect(text()).not.toContain('AK-01');
    });

    it('shows a dangerous-goods value only while its own flag is on', () => {
      // A row needs both a value and its flag. The hazard code and content have values but no flag
      // here, and the packaging flag finds no value on the line, so on its own it does not even
      // bring up the heading.
      const { labels, text } = render(flags({ displayUndgNumber: true, displayDgPackaging: true }));
      expect(labels()).toEqual(['UNDG number:']);
      expect(text()).toContain('Dangerous goods');
      const none = render(flags({ displayDgPackaging: true }));
      expect(none.text()).not.toContain('Dangerous goods');
    });

    it.each<[string, Partial<OrderLine>, string]>([
      [
        'a parent titled apart from its number',
        { bomParent: { title: 'Kit', itemnumber: 'KIT-100' } },
        'BOM: Kit (KIT-100)',
      ],
      [
        'a parent titled by its number',
        { bomParent: { title: 'KIT-100', itemnumber: 'KIT-100' } },
        'BOM: KIT-100',
      ],
    ])('names %s', (_name, fields, chip) => {
      // bomText() adds the number in brackets only when it is not empty and differs from the
      // title, so "KIT-100" is not written twice.
      const { card } = render((host) => host.line.set(fullLine(fields)));
      expect(card.querySelector('.bom-chip')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(chip);
    });

    it.each<[string, Partial<OrderLine>, boolean]>([
      ['a note', { note: 'Skal med i dag' }, true],
      [
        'the placeholder note of a part',
        { note: 'BOM', bomParent: { title: 'Kit', itemnumber: 'K' } },
        false,
      ],
      ['a blank note', { note: '  ' }, false],
    ])('shows %s: %s', (_name, fields, shown) => {
      // Three conditions must hold: the note has a visible value, it is not the placeholder of a
      // BOM part, and displayNote is on. The flag is on throughout, so each row of the table tests
      // one of the other two.
      const { card } = render((host) => host.line.set(fullLine(fields)));
      expect(card.querySelector('.note') !== null).toBe(shown);
    });

    it("writes a location's stock as the device language does", () => {
      // A buffer location is used because its stock is written without full location tracking, and
      // a fraction because it shows the decimal separator.
      const { card } = render((host) => host.locations.set([at('R-09', 42.5, true)]), 'da_DK');
      expect(card.querySelector('.buffer-location')!.textContent!.trim()).toBe('R-09 (42,5)');
    });

    it('shows stock for buffer locations and with full location tracking, and the left-out count', () => {
      const { card } = render((host) => {
        host.locations.set([at('A-09-02', 27), at('R-09', 3, true)]);
        host.hiddenLocations.set(2);
      });
      const shown = () =>
        [...card.querySelectorAll('.location, .location-more')].map((e) => e.textContent!.trim());
      expect(shown()).toEqual(['A-09-02', 'R-09 (3)', '+2']);
      expect(card.querySelector('.buffer-location')!.textContent!.trim()).toBe('R-09 (3)');
      // The same default location as elsewhere, not a buffer: full location tracking alone now
      // adds its stock of 27.
      const tracked = render((host) => {
        host.order.set({
          orderID: '1',
          lines: [],
          hasFullLocationTracking: true,
          displayLineInfoFields: EVERY_FLAG,
        });
      });
      expect(tracked.card.querySelector('.location')!.textContent!.trim()).toBe('A-09-02 (27)');
    });

    it('draws each location as a link that goes nowhere: a tap opens that location and not the line', () => {
      const { card, host } = render((h) =>
        h.locations.set([at('A-09-02', 27), at('R-09', 3, true)]),
      );
      const reachedCard: Event[] = [];
      // Listens on the card's own element, where a click on the link would arrive if
      // openLocation() did not stop it.
      card.addEventListener('click', (event) => reachedCard.push(event));
      const link = card.querySelector('a.location.buffer-location')!;
      // Both options matter. Without cancelable, preventDefault() has no effect and
      // defaultPrevented stays false; without bubbles, the click would never reach the card and
      // the empty list below would prove nothing.
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(tap);
      expect(tap.defaultPrevented).toBe(true);
      expect(reachedCard).toEqual([]);
      expect(host.locationTaps).toEqual(['R-09']);
    });
  });

  describe('amount badge', () => {
    // The columns are handled, line fields, badge text and colour. A delivery counts off both
    // sides: amount 5, delivered 2 and scanned 3 read (3 - 2)/(5 - 2), so "1/3". A line picked
    // short before is measured against its original amount: 2 scanned of an original 3 reads "2/3"
    // and stays danger, although its amount is now 2.
    it.each<[string, boolean, Partial<OrderLine>, string, string]>([
      ['open, complete', false, { amount: 5, currentScanAmount: 5 }, '5/5', 'success'],
      ['open, partly scanned', false, { amount: 5, currentScanAmount: 2 }, '2/5', 'danger'],
      [
        'open, after a delivery',
        false,
        { amount: 5, deliveredAmount: 2, currentScanAmount: 3 },
        '1/3',
        'danger',
      ],
      ['open, decimals', false, { amount: 2.5, currentScanAmount: 0.7 + 0.2 }, '0.9/2.5', 'danger'],
      ['handled', true, { amount: 5, currentScanAmount: 2 }, '2/5', 'primary'],
      ['handled, zero-picked', true, { amount: 5, isZeroPicked: true }, '0/5', 'warning'],
      [
        'handled, picked before',
        true,
        {
          modifiedByPicked: true,
          amount: 3,
          originalAmount: 3,
          currentScanAmount: 1,
          originalScanAmount: 3,
        },
        '1/3',
        'primary',
      ],
      [
        'open, picked before in full',
        false,
        { modifiedByPicked: true, amount: 4, originalAmount: 4, currentScanAmount: 4 },
        '4/4',
        'success',
      ],
      [
        'open, picked short before',
        false,
        { modifiedByPicked: true, amount: 2, originalAmount: 3, currentScanAmount: 2 },
        '2/3',
        'danger',
      ],
    ])('%s: %s in %s', (_name, handled, fields, shown, color) => {
      // Fields a row leaves out keep the values of fullLine, so the zero-picked row reads "0/5"
      // from the default scan amount of 0. In the handled card the colour depends on isZeroPicked
      // alone, not on completeness.
      const { badge } = render((host) => {
        host.handled.set(handled);
        host.line.set(fullLine(fields));
      });
      expect(badge()!.textContent!.trim()).toBe(shown);
      expect(badge()!.getAttribute('color')).toBe(color);
      expect(badge()!.classList).toContain(`ion-color-${color}`);
    });

    it('writes decimal amounts as the device language does', () => {
      // In floating point 0.7 + 0.2 is 0.8999999999999999, so the expected "0,9" also shows that
      // the badge rounds through fixFloat before formatting.
      const { badge } = render(
        (host) => host.line.set(fullLine({ amount: 2.5, currentScanAmount: 0.7 + 0.2 })),
        'da_DK',
      );
      expect(badge()!.textContent!.trim()).toBe('0,9/2,5');
    });

    it.each<[string, (line: OrderLine) => void, string, string]>([
      ['its amount', (line) => (line.currentScanAmount = 2), '2/2', 'AK-01'],
      [
        'a batch pushed onto it',
        (line) => line.forcedBatches!.push({ batchnumber: 'AK-07' }),
        '0/2',
        'AK-07',
      ],
    ])('follows a line changed in place at the next pass: %s', (_name, change, shown, batch) => {
      const { host, fixture, badge, text } = render();
      // The line signal still holds the same object and reports no change. Raising pass redraws
      // the host, which runs the card's ngDoCheck; that compares the line's JSON with the last one
      // and marks the card for checking. Since the whole line is written out, a push into a nested
      // array is noticed as well.
      change(host.line());
      host.pass.update((n) => n + 1);
      fixture.detectChanges();
      expect(badge()!.textContent!.trim()).toBe(shown);
      expect(text()).toContain(batch);
    });

    it('is not drawn again by a pass that changes nothing it shows', () => {
      const { host, fixture } = render();
      const card = fixture.debugElement.query(By.directive(OrderLineCardComponent))
        .componentInstance as OrderLineCardComponent;
      // badgeText() is called from the template, so the spy tells whether the card was drawn. It
      // is set after render, which keeps the first draw out of the count.
      const badgeText = vi.spyOn(card, 'badgeText');
      host.pass.update((n) => n + 1);
      fixture.detectChanges();
      expect(badgeText).not.toHaveBeenCalled();
      // An input that does change must draw the card again. This also proves that the spy notices
      // a draw, without which the check above could pass for the wrong reason.
      host.highlighted.set(true);
      fixture.detectChanges();
      expect(badgeText).toHaveBeenCalled();
    });
  });

  describe('pictures', () => {
    it.each<[string, string | undefined, string]>([
      [
        'its picture',
        'https://wms.example.test/img/items/60010.svg',
        'https://wms.example.test/img/items/60010.svg',
      ],
      ['the placeholder without one', undefined, NO_IMAGE_PICTURE],
      ['the placeholder for a script address', 'javascript:alert(1)', NO_IMAGE_PICTURE],
    ])('shows %s', (_name, image, src) => {
      // withPictures stays true, so a line without a usable image keeps its column and shows the
      // placeholder. A script address is refused by safePictureAddress, and picture() then gives
      // no address.
      const { card } = render((host) => host.line.set(fullLine({ image })));
      expect(card.querySelector('img')!.getAttribute('src')).toBe(src);
    });

    it('follows a picture changed on the line in place', () => {
      const { host, fixture, card } = render();
      // Two checks have to notice this: the JSON comparison that redraws the card, and picture(),
      // which keeps the last address and works it out again only when the image differs from the
      // one it was made for.
      host.line().image = 'javascript:alert(1)';
      host.pass.update((n) => n + 1);
      fixture.detectChanges();
      expect(card.querySelector('img')!.getAttribute('src')).toBe(NO_IMAGE_PICTURE);
    });

    it('keeps no picture column while no line of the order has a picture', () => {
      // The displayPicture flag is still on here; the fixed card needs both the flag and
      // withPictures.
      const { card } = render((host) => host.withPictures.set(false));
      expect(card.querySelector('.picture-column')).toBeNull();
    });

    it('hands a tap on the picture of an open card on, and not one on a handled card', () => {
      const open = render();
      (open.card.querySelector('.picture-column') as HTMLElement).click();
      expect(open.host.taps).toHaveLength(1);
      // In the fixed card a handled line does not pass the tap on, unlike the designed card, which
      // does so in both groups.
      const handled = render((host) => host.handled.set(true));
      (handled.card.querySelector('.picture-column') as HTMLElement).click();
      expect(handled.host.taps).toHaveLength(0);
    });
  });

  describe('text lines', () => {
    it('show their type icon, title and note, but no badge and no details', () => {
      // The host does not bind fullTextLines, so its default of false applies and the badge and
      // details are left out. The type name is a title attribute of the icon and therefore not
      // part of the text.
      const { card, text, badge } = render((host) => host.line.set(textLine()));
      expect(badge()).toBeNull();
      expect(card.querySelector('.type-icon')!.getAttribute('title')).toBe('Shipping line');
      expect(text()).toBe('Fragt GLS Erhverv Ring før levering');
      expect(card.classList).toContain('order-line-card--text');
    });

    it('keep the fixed card under a designed screen', () => {
      // designed() returns null for a text line, so the screen set here is ignored.
      const { card } = render((host) => {
        host.line.set(textLine());
        host.layout.set({ fields: [{ field: 'sku', style: { showLabel: true } }] });
      });
      expect(card.querySelector('app-ui-layout-fields')).toBeNull();
      expect(card.querySelector('.card--fixed')).not.toBeNull();
    });
  });

  describe('designed card', () => {
    // The overrides replace top-level parts of the screen. By default it has neither a picture nor
    // a badge section, so a test adds the one it needs.
    const screen = (fields: Partial<UiLayoutScreen> = {}): UiLayoutScreen => ({
      fields: [
        { field: 'title', style: { bold: true } },
        { field: 'locations', style: { showLabel: true } },
        { field: 'stockShort', style: { hideWhenEmpty: true } },
      ],
      ...fields,
    });

    it('shows only the fields of the screen, with the locations and badge drawn by the card', () => {
      // The host's withPictures is true, yet no picture column appears, because the screen has no
      // picture section. The stockShort field is hidden as empty, so it leaves nothing in the
      // text.
      const { card, text } = render((host) => host.layout.set(screen()));
      expect(card.querySelector('.card--fixed')).toBeNull();
      expect(text()).toBe('Afkalkningsmiddel 1 l 0/2 Location: A-09-02');
      expect(card.querySelector('.picture-column')).toBeNull();
    });

    it('draws the out-of-stock label for its field', () => {
      const { card } = render((host) => {
        host.layout.set(screen());
        host.line.set(fullLine({ stockShort: true }));
      });
      expect(card.querySelector('app-ui-layout-fields .out-of-stock')).not.toBeNull();
    });

    it.each<[string, Partial<UiLayoutScreen>, string[]]>([
      ['left, a third, badge beside', { picture: {} }, []],
      [
        'right, a quarter, badge below',
        { picture: { position: 'right', width: 25 }, badge: { position: 'bottom' } },
        ['card--picture-right', 'picture-column--quarter', 'badge-below'],
      ],
    ])('places the picture and badge: %s', (_name, fields, classes) => {
      // An empty picture object is enough to turn the column on. Only position 'right', width 25
      // and badge position 'bottom' move away from the defaults.
      const { card } = render((host) => host.layout.set(screen(fields)));
      // Checks all three classes in both cases, so a class that should be absent is tested as well
      // as one that should be present.
      for (const name of ['card--picture-right', 'picture-column--quarter', 'badge-below'])
        expect(card.querySelector(`.${name}`) !== null).toBe(classes.includes(name));
      // Wherever the badge is placed, it must be drawn once and not both beside and below.
      expect(card.querySelectorAll('[data-testid="amount-badge"]')).toHaveLength(1);
    });

    it('takes a picture tap in the handled group too', () => {
      const { card, host } = render((h) => {
        h.layout.set(screen({ picture: {} }));
        h.handled.set(true);
      });
      (card.querySelector('.picture-column') as HTMLElement).click();
      expect(host.taps).toHaveLength(1);
    });
  });
});
