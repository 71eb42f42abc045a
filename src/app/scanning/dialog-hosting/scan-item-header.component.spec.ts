/*
 * Renders the item card with different inputs and compares the class and text of its rows, in
 * order, or checks that no card appears.
 */
import { TestBed } from '@angular/core/testing';
import { ScanItemHeaderComponent } from './scan-item-header.component';

function render(inputs: { itemnumber?: string | null; itemTitle?: string | null }) {
  const fixture = TestBed.createComponent(ScanItemHeaderComponent);
  // Sets only the inputs a case names; the others stay undefined, as when a parent leaves them
  // out.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  return {
    card: host.querySelector('ion-card'),
    texts: Array.from(host.querySelectorAll('ion-card-content > div')).map((d) => [
      d.className,
      d.textContent,
    ]),
  };
}

describe('ScanItemHeaderComponent', () => {
  it.each([
    [
      'both',
      { itemnumber: '100-200-300', itemTitle: 'Pallet wrap, 50 cm' },
      [
        ['scan-item-header__number', '100-200-300'],
        ['scan-item-header__title', 'Pallet wrap, 50 cm'],
      ],
    ],
    ['only a title', { itemTitle: 'Pallet wrap' }, [['scan-item-header__title', 'Pallet wrap']]],
    ['only a number', { itemnumber: '7' }, [['scan-item-header__number', '7']]],
  ])('shows %s in order', (_name, inputs, texts) => {
    expect(render(inputs).texts).toEqual(texts);
  });

  // Covers undefined, an empty string and null, which must all count as absent.
  it.each([{}, { itemnumber: '', itemTitle: null }])(
    'shows nothing without item facts: %j',
    (inputs) => {
      expect(render(inputs).card).toBeNull();
    },
  );

  it('shows an item text as text', () => {
    // Interpolation writes the value as a text node, so the markup comes back character for
    // character and no image element is created.
    const { texts } = render({ itemTitle: '<img src=x onerror=alert(1)>' });
    expect(texts[0][1]).toBe('<img src=x onerror=alert(1)>');
  });
});
