/*
 * Checks the field designs from the bottom up: first the style conversion, then the choice and
 * grouping of drawn fields as plain functions, and last the component drawn inside a small host
 * page. The definitions in DEFS and the record in LINE are shared by the grouping and the
 * component tests, and several expectations rest on their odd values. Component tests go through
 * render(), which configures the test module itself, so a test that renders twice has to reset the
 * module in between.
 */
import { Component, TemplateRef, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { I18nService } from '../../core/i18n/i18n.service';
import { LayoutFieldStyle, UiLayoutFieldEntry } from '../../core/ui-layout/ui-layout';
import { fieldStyleToCss } from './field-style-to-css';
import { LayoutFieldDefs } from './layout-field-def';
import { drawnLayoutFields, lineBlocks, listBlocks } from './layout-field-items';
import {
  LayoutFieldClick,
  LayoutFieldContext,
  UiLayoutFieldsComponent,
} from './ui-layout-fields.component';

/**
 * Optional members are the ones LINE may lack; a definition then returns undefined, which is drawn
 * as the empty text unless the field is hidden.
 */
interface Line {
  name: string;
  amount: number | null;
  note: string;
  hazardCode?: string;
  undgNumber?: string;
  location?: string;
}

/**
 * "name" has no label on purpose of the tests below: a design that asks for its label gets none,
 * and the list kind makes it a heading. "location" hides itself while the record has no location,
 * as in LINE.
 */
const DEFS: LayoutFieldDefs<Line> = {
  name: { value: (l) => l.name },
  amount: { label: 'amount', value: (l) => l.amount },
  note: { label: 'note', value: (l) => l.note },
  hazardCode: { label: 'hazardCode', value: (l) => l.hazardCode },
  undgNumber: { label: 'undgNumber', value: (l) => l.undgNumber },
  location: { label: 'location', value: (l) => l.location, hidden: (l) => !l.location },
};

/**
 * The amount 0 and the note of two blanks sit on either side of hideWhenEmpty: "0" is not blank
 * and stays, while the note trims to nothing and goes.
 */
const LINE: Line = {
  name: 'Kaffefilter nr. 4',
  amount: 0,
  note: '  ',
  hazardCode: 'H1',
  undgNumber: '1203',
};

/**
 * An empty style asks for nothing, so the field is drawn without a label, even when its definition
 * has one.
 */
const entry = (field: string, style: LayoutFieldStyle = {}): UiLayoutFieldEntry => ({
  field,
  style,
});

describe('fieldStyleToCss', () => {
  // The four margins have different numbers, so a mix-up of two sides would fail here.
  it('sets every property the style asks for, each from its own member', () => {
    expect(
      fieldStyleToCss({
        marginTop: 4,
        marginRight: 1,
        marginBottom: 2,
        marginLeft: 3,
        padding: 6,
        background: '#ffeeee',
        align: 'right',
        fontSize: 14,
        bold: true,
        italic: true,
        uppercase: true,
        color: 'red',
        ellipsis: 2,
      }),
    ).toEqual({
      box: {
        'margin-top': '4px',
        'margin-right': '1px',
        'margin-bottom': '2px',
        'margin-left': '3px',
        padding: '6px',
        'background-color': '#ffeeee',
        'text-align': 'right',
      },
      text: {
        'font-size': 'calc(14px * var(--font-scale, 1))',
        'font-weight': 'bold',
        'font-style': 'italic',
        'text-transform': 'uppercase',
        color: 'red',
      },
      clamp: {
        display: '-webkit-box',
        '-webkit-line-clamp': '2',
        '-webkit-box-orient': 'vertical',
        overflow: 'hidden',
      },
    });
  });

  // Zero, a number given as text, NaN and an empty colour all count as not set; a key left in the
  // result with an empty value would fail the comparison.
  it.each<[LayoutFieldStyle | undefined]>([
    [undefined],
    [{}],
    [{ marginTop: 0, padding: 0, fontSize: 0, ellipsis: 0, bold: false }],
    [{ marginTop: '4' as unknown as number, fontSize: Number.NaN, color: '' }],
  ])('sets nothing for %j', (style) => {
    expect(fieldStyleToCss(style)).toEqual({ box: {}, text: {}, clamp: {} });
  });

  // One line is cut by other CSS than several: a limit of 1 uses text-overflow, while the limit of
  // 2 above uses the line clamp.
  it('cuts one line with an ellipsis', () => {
    expect(fieldStyleToCss({ ellipsis: 1 }).clamp).toEqual({
      'white-space': 'nowrap',
      overflow: 'hidden',
      'text-overflow': 'ellipsis',
    });
  });
});

describe('drawn fields and blocks', () => {
  // "toString" exists on every plain object by inheritance, so it is passed over only because
  // definitions are looked up as own properties. The two entries that survive keep the order of
  // the design.
  it('skips entries naming no field, fields without a definition or hidden, keeps 0 under hideWhenEmpty and drops blanks', () => {
    const drawn = drawnLayoutFields(
      [
        null as unknown as UiLayoutFieldEntry,
        { style: { bold: true } } as unknown as UiLayoutFieldEntry,
        entry('unknown'),
        entry('location', { showLabel: true }),
        entry('amount', { hideWhenEmpty: true, showLabel: true, inlineLabel: true }),
        entry('note', { hideWhenEmpty: true }),
        entry('name', { showLabel: true, inlineLabel: true }),
        entry('toString'),
      ],
      DEFS,
      LINE,
      {},
      ['amount'],
    );
    // "name" asked for an inline label but has no label text, so showLabel turns false and takes
    // inlineLabel with it.
    expect(drawn.map((d) => [d.field, d.text, d.showLabel, d.inlineLabel, d.clickable])).toEqual([
      ['amount', '0', true, true, true],
      ['name', 'Kaffefilter nr. 4', false, false, false],
    ]);
  });

  it('shows numbers in their shortest form and nothing as empty', () => {
    const defs: LayoutFieldDefs<null> = {
      a: { value: () => 2.5 },
      b: { value: () => 3 },
      c: { value: () => null },
      d: { value: () => undefined },
    };
    expect(
      drawnLayoutFields(
        ['a', 'b', 'c', 'd'].map((f) => entry(f)),
        defs,
        null,
      ).map((d) => d.text),
    ).toEqual(['2.5', '3', '', '']);
  });

  // Four drawn fields give three blocks: hazardCode and undgNumber join, name breaks the run, and
  // the second hazardCode opens a new group with the same key. Keys can therefore repeat within
  // one screen.
  it('groups neighbouring dangerous-goods fields, but not across another field', () => {
    const drawn = drawnLayoutFields(
      ['hazardCode', 'undgNumber', 'name', 'hazardCode'].map((f) => entry(f, { showLabel: true })),
      DEFS,
      LINE,
    );
    expect(lineBlocks(drawn).map((b) => [b.type, b.items.length])).toEqual([
      ['dg', 2],
      ['field', 1],
      ['dg', 1],
    ]);
    // The name has no label, so in a list it is a heading of its own.
    expect(listBlocks(drawn).map((b) => [b.type, b.key, b.items.length])).toEqual([
      ['dg', 'hazardCode', 2],
      ['plain', 'name', 1],
      ['dg', 'hazardCode', 1],
    ]);
  });
});

@Component({
  imports: [UiLayoutFieldsComponent],
  template: `
    <ng-template #badge let-data let-field="field"
      ><span class="badge">badge:{{ field }}</span></ng-template
    >
    <ng-template #amountDrawing let-data
      ><em class="drawn">{{ data.amount }} pcs</em></ng-template
    >
    <app-ui-layout-fields
      [kind]="kind()"
      [fields]="fields()"
      [defs]="defs"
      [data]="data()"
      [badge]="withBadge() ? badgeRef() : null"
      [templates]="templates()"
      [clickable]="['amount']"
      (fieldClick)="clicks.push($event)"
    />
    <span class="other">{{ other() }}</span>
  `,
})
class Page {
  readonly kind = signal('info');
  readonly fields = signal<UiLayoutFieldEntry[]>([]);
  readonly withBadge = signal(false);
  readonly templates = signal<Record<string, TemplateRef<LayoutFieldContext>>>({});
  /**
   * A required view query throws when read before the page's first change detection, so tests
   * reach for these two references only in the setup step of render().
   */
  readonly badgeRef = viewChild.required<TemplateRef<LayoutFieldContext>>('badge');
  readonly amountRef = viewChild.required<TemplateRef<LayoutFieldContext>>('amountDrawing');
  readonly defs = DEFS;
  /**
   * A shallow copy, because one test writes to the record in place and LINE must stay the same for
   * the others.
   */
  readonly data = signal<Line>({ ...LINE });
  /** Anything else on the page that makes it redraw. */
  readonly other = signal(0);
  readonly clicks: LayoutFieldClick[] = [];
}

/**
 * The first detectChanges creates the page's templates, setupPage may then read their references
 * or replace the record, and the second detectChanges draws the result. Running setupPage any
 * earlier would break the tests that pass a template.
 */
function render(
  kind: string,
  fields: UiLayoutFieldEntry[],
  setupPage: (page: Page) => void = () => undefined,
) {
  TestBed.configureTestingModule({
    providers: [
      { provide: I18nService, useValue: { t: (key: string) => `[${key}]`, revision: () => 0 } },
    ],
  });
  const fixture = TestBed.createComponent(Page);
  const page = fixture.componentInstance;
  page.kind.set(kind);
  page.fields.set(fields);
  fixture.detectChanges();
  setupPage(page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, page, el };
}

describe('UiLayoutFieldsComponent', () => {
  it('draws a value holding markup as its literal text', () => {
    const { el } = render('info', [entry('name', { color: 'red' })], (page) => {
      page.data.set({ ...LINE, name: '<img src=x onerror="alert(1)">' });
    });
    const value = el.querySelector('.info-value') as HTMLElement;
    expect(value.textContent?.trim()).toBe('<img src=x onerror="alert(1)">');
    expect(el.querySelector('img')).toBeNull();
  });

  // Box styles land on the row and text styles on the value. The colour with a semicolon is set as
  // the value of one property, where it is invalid as a whole, so no position appears on either
  // element.
  it('applies server styles property by property, so a value cannot add a property', () => {
    const { el } = render('info', [
      entry('name', {
        color: 'red; position: fixed',
        background: 'blue',
        fontSize: 12,
        marginTop: 3,
      }),
    ]);
    const row = el.querySelector('.info-row') as HTMLElement;
    const value = el.querySelector('.info-value') as HTMLElement;
    expect(row.style.getPropertyValue('margin-top')).toBe('3px');
    expect(row.style.getPropertyValue('background-color')).toBe('blue');
    expect(value.style.getPropertyValue('position')).toBe('');
    expect(row.style.getPropertyValue('position')).toBe('');
    expect(value.getAttribute('style') ?? '').not.toContain('fixed');
  });

  it('translates labels, uses the page drawing for a field and shows a record changed in place', () => {
    const { el, page, fixture } = render(
      'info',
      [entry('amount', { showLabel: true }), entry('note', { showLabel: true })],
      (p) => p.templates.set({ amount: p.amountRef() }),
    );
    expect(el.querySelector('.drawn')?.textContent).toBe('0 pcs');
    expect(Array.from(el.querySelectorAll('.layout-label')).map((l) => l.textContent)).toEqual([
      '[amount]',
      '[note]',
    ]);

    // Changed in place, as pages do with their records; the page redraws for another reason.
    page.data().note = 'Handle with care';
    // The data signal still holds the same object, so it announces nothing. Redrawing the page for
    // "other" is what leads the component to build its fields again.
    page.other.update((n) => n + 1);
    fixture.detectChanges();
    expect(el.querySelectorAll('.info-value')[1].textContent?.trim()).toBe('Handle with care');
  });

  // location is hidden, so hazardCode is the first drawn field and takes the badge, inside its
  // dangerous-goods group. With location alone nothing is drawn and the badge gets an empty field
  // name.
  it('draws the badge beside the first drawn field in the line kind, and alone when none is drawn', () => {
    const first = render(
      'line',
      [entry('location'), entry('hazardCode', { showLabel: true }), entry('name')],
      (p) => p.withBadge.set(true),
    );
    expect(first.el.querySelectorAll('.badge')).toHaveLength(1);
    expect(first.el.querySelector('.dg-group .badge-row .badge')?.textContent).toBe(
      'badge:hazardCode',
    );
    expect(first.el.querySelector('.dg-header')?.textContent).toContain('[dangerousGoodsInfo]');
    // A test module that has already created a component cannot be configured again, which the
    // next render() would do.
    TestBed.resetTestingModule();

    const none = render('line', [entry('location')], (p) => p.withBadge.set(true));
    expect(none.el.querySelector('.badge')?.textContent).toBe('badge:');
    expect(none.el.querySelector('.line-field')).toBeNull();
  });

  // Both fields are labelled and neither is a dangerous-goods field, so they share one card, but
  // only amount is in the page's clickable list and becomes a button.
  it('emits a tap only for a clickable field in the list kind', () => {
    const list = render('list', [
      entry('amount', { showLabel: true }),
      entry('note', { showLabel: true }),
    ]);
    const buttons = list.el.querySelectorAll('button.list-entry');
    expect(buttons).toHaveLength(1);
    (buttons[0] as HTMLElement).click();
    expect(list.page.clicks.map((c) => c.field)).toEqual(['amount']);
    expect(list.el.querySelectorAll('.list-card')).toHaveLength(1);
    TestBed.resetTestingModule();

    const line = render('line', [entry('amount', { showLabel: true })]);
    expect(line.el.querySelector('button')).toBeNull();
  });

  // The template's switch on the kind has no default branch, so an unrecognised kind gives an
  // empty element and no error.
  it('draws nothing for an unknown kind', () => {
    const { el } = render('grid', [entry('name')]);
    expect(el.querySelector('app-ui-layout-fields')?.textContent?.trim()).toBe('');
  });
});
