/*
 * Renders the order information component inside a small host and compares what appears with the
 * order it was given. The host keeps the order and the layout in signals, and the render helper
 * fills them, runs change detection once and returns the element together with its rows as arrays
 * of cell texts. The tests cover the fixed rows, the chips and the add button of stickers that may
 * be changed, and a designed screen.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { I18nService } from '../../core/i18n/i18n.service';
import { UiLayoutScreen } from '../../core/ui-layout/ui-layout';
import { OrderData } from '../order-data';
import { OrderInfoComponent } from './order-info.component';

/**
 * The order is a required input, so the component is bound through a template that supplies it
 * from the start.
 */
@Component({
  imports: [OrderInfoComponent],
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `<app-order-info [order]="order()" [layout]="layout()" />`,
})
class Host {
  readonly order = signal<OrderData>({ orderID: '500150', lines: [] });
  readonly layout = signal<UiLayoutScreen | null>(null);
}

/**
 * Each entry plays a different case: a label with a translation, an empty value, the legacy
 * shipping label, and a label that is shown as it came because it has no translation.
 */
const INFO: OrderData['displayInfoFields'] = [
  { key: 'reference', fieldLabel: 'referenceLabel', fieldValue: 'PO-88412' },
  { key: 'internalNote', fieldLabel: 'internalNoteLabel', fieldValue: '' },
  { key: 'shipping', fieldLabel: 'shippingLabel', fieldValue: 'GLS' },
  { key: 'zone', fieldLabel: 'Kølezone', fieldValue: 'K2' },
];

function render(order: Partial<OrderData>, layout: UiLayoutScreen | null = null) {
  TestBed.configureTestingModule({
    providers: [{ provide: I18nService, useValue: createEnglishI18n() }],
  });
  const fixture = TestBed.createComponent(Host);
  // The defaults are spread first, so a test names just the fields it is about. Both signals are
  // set before detectChanges, so the first render already sees the test's data.
  fixture.componentInstance.order.set({ orderID: '500150', lines: [], ...order });
  fixture.componentInstance.layout.set(layout);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A row becomes the trimmed texts of its child elements, label before value, which lets a whole
  // block be compared with one nested array.
  const rows = [...element.querySelectorAll('.info-row')].map((row) =>
    [...row.children].map((cell) => cell.textContent!.trim()),
  );
  return { element, rows };
}

describe('OrderInfoComponent', () => {
  it('shows the order number and the info entries with a value, server labels as they come', () => {
    const { rows } = render({ displayInfoFields: INFO });
    expect(rows).toEqual([
      ['Order:', '500150'],
      ['Reference:', 'PO-88412'],
      ['Kølezone', 'K2'],
    ]);
  });

  // The first case leaves stickersCanRemove unset, so its stickers come as joined text. Its
  // shipping method may be edited and is drawn as a chip, yet the cell's text reads the same.
  it.each<[string, Partial<OrderData>, string[][]]>([
    [
      'stickers and shipping method as text',
      {
        stickers: [{ identifier: 'FRAGILE', note: 'Skrøbelig' }, { identifier: 'VIP' }],
        shippingMethod: 'GLS Erhverv',
        shippingMethodEditable: true,
      },
      [
        ['Stickers', 'Skrøbelig, VIP'],
        ['Shipment:', 'GLS Erhverv'],
      ],
    ],
    ['no rows for neither', { stickers: [], stickersCanRemove: false, shippingMethod: '' }, []],
  ])('shows %s', (_name, order, extra) => {
    // The order number is the first row in both cases; cutting it off leaves the rows under test.
    expect(render(order).rows.slice(1)).toEqual(extra);
  });

  describe('stickers that may be changed', () => {
    it.each<[string, OrderData['stickers'], [string, string, boolean][]]>([
      [
        "by hand in primary, the server's in tertiary, dynamic ones outlined",
        [
          { identifier: 'FRAGILE', note: 'Skrøbelig', type: 'manual' },
          { identifier: 'VIP-KUNDE', note: '', type: 'dynamic' },
          { identifier: 'ERP', type: 'rule' },
        ],
        [
          ['Skrøbelig', 'primary', false],
          ['VIP-KUNDE', 'tertiary', true],
          ['ERP', 'tertiary', false],
        ],
      ],
      [
        "a sticker without a type as the server's",
        [{ identifier: 'X' }],
        [['X', 'tertiary', false]],
      ],
    ])('draws %s', (_name, stickers, expected) => {
      const { element } = render({ stickers, stickersCanRemove: true });
      const chips = [
        ...element.querySelectorAll<HTMLIonChipElement>('[data-testid="sticker-chips"] ion-chip'),
      ];
      // Colour and outline are read as element properties because the template binds them as
      // properties. Comparing outline with true also turns an undefined into false.
      expect(chips.map((c) => [c.textContent!.trim(), c.color, c.outline === true])).toEqual(
        expected,
      );
      // The add button belongs to an empty list, so it must be absent once a chip is drawn.
      expect(element.querySelector('[data-testid="add-sticker"]')).toBeNull();
    });

    it('offers a plain pencil button named "Add sticker" when there is none', () => {
      const { element, rows } = render({ stickers: [], stickersCanRemove: true });
      const button = element.querySelector<HTMLElement>('[data-testid="add-sticker"]')!;
      expect(button.tagName).toBe('ION-BUTTON');
      expect(button.getAttribute('fill')).toBe('clear');
      expect(button.getAttribute('aria-label')).toBe('Add sticker');
      expect(button.getAttribute('title')).toBe('Add sticker');
      expect(button.querySelector('ion-icon')!.getAttribute('name')).toBe('pencil-outline');
      expect(element.querySelectorAll('ion-chip')).toHaveLength(0);
      // The row stays although there are no stickers, because they may be changed. Its value is
      // empty text, as the button holds just an icon.
      expect(rows.slice(1)).toEqual([['Stickers', '']]);
    });
  });

  it('shows only the fields a designed screen places, values as text', () => {
    // The order number and the filled reference entry are part of this order but not of the
    // screen, so neither may appear in the rows.
    const { rows, element } = render(
      {
        displayInfoFields: [
          ...INFO!,
          { key: 'deliveryName', fieldLabel: 'deliveryNameLabel', fieldValue: '<b>Kaffebaren</b>' },
        ],
        stickers: [],
        stickersCanRemove: true,
        shippingMethod: 'PostNord',
      },
      {
        fields: [
          { field: 'deliveryName', style: { showLabel: true } },
          { field: 'stickers', style: { showLabel: true } },
          { field: 'shippingMethod', style: { showLabel: true } },
        ],
      },
    );
    // The stickers cell is empty although the field's own value would be the add mark: the
    // component's template takes its place and draws the button.
    expect(rows).toEqual([
      ['Delivery name:', '<b>Kaffebaren</b>'],
      ['Stickers', ''],
      ['Shipment:', 'PostNord'],
    ]);
    // The tags in the delivery name must come out as characters, so no such element may exist.
    expect(element.querySelector('b')).toBeNull();
  });
});
