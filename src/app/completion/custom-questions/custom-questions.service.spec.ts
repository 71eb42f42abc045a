/*
 * Drives the question gate from its check request, through the dialog it opens, to its answer
 * request, with the HTTP backend faked and the dialog rendered into the DOM. `setup` puts the
 * fakes in place and injects the service; `openDialog` builds on it by starting a gate, answering
 * the check and returning helpers that act on the rendered fields. The gate's promise stays
 * pending while the dialog is open, so a test that needs the result keeps the promise and awaits
 * it after acting. The first group of tests covers when a step goes on or stops, the second how
 * questions are drawn, held back and sent.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { FakeScanService } from '../../../testing/fake-scan-service';
import { demoAnswer } from '../../../testing/picking-demo';
import {
  RenderingAlertController,
  RenderingModalController,
  clearRenderedOverlays,
  overrideWithRenderedOverlays,
} from '../../../testing/rendered-overlays';
import { shownText } from '../../../testing/scanner-test-bed';
import { I18nService } from '../../core/i18n/i18n.service';
import { ScanService } from '../../scanning/scan-input/scan.service';
import { CustomQuestionAnswers, CustomQuestionTrigger } from './custom-questions';
import { CustomQuestionsModalComponent } from './custom-questions-modal.component';
import { CustomQuestionsService } from './custom-questions.service';

/**
 * Spelled out instead of built from the path constants the service exports, so a changed path
 * there makes `expectOne` fail here.
 */
const CHECK = `${INSTALLATION}/api/custom-questions/check`;
const ANSWER = `${INSTALLATION}/api/custom-questions/answer`;

function setup() {
  clearRenderedOverlays();
  // The gate reads `url` once at its start and compares it later, so a test simulates leaving the
  // page by assigning a new `url` to this same object.
  const router = { url: '/order/orderview' };
  // The overrides have to come before the first `inject`: TestBed refuses them once its injector
  // has been created.
  TestBed.overrideProvider(Router, { useValue: router });
  TestBed.overrideProvider(ScanService, { useValue: new FakeScanService() });
  TestBed.overrideProvider(I18nService, { useValue: createEnglishI18n() });
  overrideWithRenderedOverlays();
  const harness = setupApiTestBed();
  const modals = TestBed.inject(ModalController) as unknown as RenderingModalController;
  const alerts = TestBed.inject(AlertController) as unknown as RenderingAlertController;
  return { ...harness, router, modals, alerts, service: TestBed.inject(CustomQuestionsService) };
}

type Bed = ReturnType<typeof setup>;

/**
 * Request bodies arrive as JSON text; parsing them first lets a test compare content without
 * depending on key order.
 */
const bodyOf = (request: TestRequest) => JSON.parse(request.request.body as string) as unknown;

/**
 * Needs exactly one pending check, since `expectOne` throws on none or several. The gate finds its
 * orders under `res`, so `res` is passed in whole and can be given any shape.
 */
function answerCheck(t: Bed, res: unknown): TestRequest {
  const request = t.backend.expectOne(CHECK);
  request.flush(JSON.stringify({ error: false, msg: '', res }));
  return request;
}

/** The dialog of a gate, with its fields as a worker touches them. */
async function openDialog(
  orders: unknown,
  trigger: CustomQuestionTrigger = 'handle',
  orderIds: (string | number)[] = Object.keys(orders as object),
) {
  const t = setup();
  // Not awaited: the promise settles only after the dialog has closed, and the dialog cannot open
  // before the check below is answered.
  const passed = t.service.gate(orderIds, trigger);
  answerCheck(t, { orders });
  // After the check the gate still has to import the component, create the modal and present it,
  // each asynchronously, so the dialog is polled for.
  await vi.waitFor(() => expect(t.modals.showing(CustomQuestionsModalComponent)).toHaveLength(1));
  const modal = t.modals.showing(CustomQuestionsModalComponent)[0];
  const all = (selector: string) => [...modal.host.querySelectorAll<HTMLElement>(selector)];
  // The key has the form made by `answerKey`, order id before question id, so the same question
  // under two orders gives two distinct elements.
  const item = (orderId: string, questionId: string) =>
    modal.host.querySelector<HTMLElement>(`[data-key="${orderId}:${questionId}"]`)!;
  const render = () => t.modals.render();
  // Imitates an Ionic field event, which carries its value in `detail.value`. Rendering afterwards
  // brings bindings such as Save's disabled state up to date before the next expectation.
  const fire = (element: Element, name: string, value: string) => {
    element.dispatchEvent(new CustomEvent(name, { bubbles: true, detail: { value } }));
    render();
  };
  return {
    ...t,
    modal,
    passed,
    all,
    item,
    texts: (selector: string) => all(selector).map((e) => shownText(e)),
    field: (orderId: string, questionId: string) =>
      item(orderId, questionId).querySelector<HTMLElement & { label?: string }>('.cq-field')!,
    // Reads the `value` property of each option, not its visible text, because the value is what
    // ends up in the answer.
    options: (orderId: string, questionId: string) =>
      [...item(orderId, questionId).querySelectorAll('ion-select-option')].map(
        (o) => (o as unknown as { value: string }).value,
      ),
    // A checkbox question is answered with one of two buttons, which keeps "no" distinct from "not
    // answered yet".
    choose: (orderId: string, questionId: string, yes: boolean) => {
      item(orderId, questionId)
        .querySelector<HTMLElement>(yes ? '.cq-yes' : '.cq-no')!
        .click();
      render();
    },
    // Text fields are driven by `ionInput` and selects by `ionChange`; sending the other event
    // would not imitate the way `type` and `select` are meant to reach the dialog.
    type: (orderId: string, questionId: string, value: string) =>
      fire(item(orderId, questionId).querySelector('.cq-field')!, 'ionInput', value),
    select: (orderId: string, questionId: string, value: string) =>
      fire(item(orderId, questionId).querySelector('.cq-field')!, 'ionChange', value),
    saveButton: () => modal.host.querySelector<HTMLElement & { disabled?: boolean }>('.cq-save')!,
    /** Taps Save and answers the answer call; resolves with its body. */
    save: async () => {
      modal.host.querySelector<HTMLElement>('.cq-save')!.click();
      // The gate posts only after the dismissal has reached it, so `expectOne` may throw at first
      // and is retried until the request is there.
      const request = await vi.waitFor(() => t.backend.expectOne(ANSWER));
      request.flush(JSON.stringify({ error: false, msg: '', res: { saved: true } }));
      return bodyOf(request) as { trigger: string; orders: CustomQuestionAnswers };
    },
  };
}

/**
 * Builds a question as the server sends it. `extra` is spread last, so it can add `options` or
 * replace the generated question text.
 */
const q = (id: string, type: string, required = true, extra: object = {}) => ({
  id,
  type,
  question: `Question ${id}`,
  required,
  ...extra,
});

describe('CustomQuestionsService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('gate', () => {
    it('checks in the background and, without questions, goes on with neither dialog nor answer', async () => {
      const t = setup();
      // One id is a string and one a number, to show that both reach the server with their type
      // unchanged.
      const passed = t.service.gate(['500140', 7], 'parthandle');
      const request = t.backend.expectOne(CHECK);
      expect(bodyOf(request)).toEqual({ orderIds: ['500140', 7], trigger: 'parthandle' });
      // Looked at while the check is still pending: a background request must neither mark the app
      // busy nor open a loading overlay.
      expect(t.state.busy()).toBe(false);
      expect(t.loadings.created).toHaveLength(0);
      request.flush(
        JSON.stringify(demoAnswer('POST', '/api/custom-questions/check', { orderIds: ['500140'] })),
      );
      await expect(passed).resolves.toBe(true);
      expect(t.modals.created).toHaveLength(0);
      t.backend.expectNone(ANSWER);
    });

    // Each reply leaves the gate with no section to show, which it takes as leave to go on. With
    // `{ 1: [], 2: [] }`, both lists yield no usable group, so no section is pushed, the length is
    // 0 and the gate resolves true. A failed request gets there through null, which is no object
    // and so gives an empty list too.
    it.each<[string, (request: TestRequest) => void]>([
      ['orders that are not an object', (r) => r.flush(JSON.stringify({ res: { orders: 'x' } }))],
      ['orders as a list', (r) => r.flush(JSON.stringify({ res: { orders: [[q('1', 'text')]] } }))],
      ['only empty lists', (r) => r.flush(JSON.stringify({ res: { orders: { 1: [], 2: [] } } }))],
      [
        'groups without questions',
        (r) => r.flush(JSON.stringify({ res: { orders: { 1: [{ name: 'G', questions: [] }] } } })),
      ],
      ['no orders', (r) => r.flush(JSON.stringify({ res: {} }))],
      ['no payload', (r) => r.flush(JSON.stringify({ error: false, msg: '', res: null }))],
      ['an error answer', (r) => r.flush(JSON.stringify({ error: true, msg: 'Not allowed' }))],
      ['a failed request', (r) => r.flush('down', { status: 503, statusText: 'Unavailable' })],
    ])('counts %s as no questions, silently', async (_name, answer) => {
      const t = setup();
      const passed = t.service.gate(['1'], 'handle');
      answer(t.backend.expectOne(CHECK));
      await expect(passed).resolves.toBe(true);
      expect(t.modals.created).toHaveLength(0);
      // A failing check must not raise an alert either, because the step goes on regardless.
      expect(t.alerts.created).toHaveLength(0);
    });

    // A single required checkbox: enough to make the dialog open, and one tap on yes or no
    // completes it.
    const ORDERS = { 500144: [{ name: 'Kontrol', questions: [q('a', 'checkbox')] }] };

    it('resolves false and shows nothing when the user left the page during the check', async () => {
      const t = setup();
      const passed = t.service.gate(['500144'], 'handle');
      // The page changes after the gate has noted its url but before the check is answered, so the
      // first validity test fails and no dialog is even created.
      t.router.url = '/tabs/dash';
      answerCheck(t, { orders: ORDERS });
      await expect(passed).resolves.toBe(false);
      expect(t.modals.created).toHaveLength(0);
    });

    it('resolves false without showing a dialog made while the step stopped belonging to its task', async () => {
      const t = setup();
      // The gate asks for validity once after the check and again after creating the modal. True
      // then false lets it past the first test and stops it at the second.
      const stillValid = vi.fn().mockReturnValueOnce(true).mockReturnValue(false);
      const passed = t.service.gate(['500144'], 'handle', stillValid);
      answerCheck(t, { orders: ORDERS });
      await expect(passed).resolves.toBe(false);
      expect(t.modals.created).toHaveLength(1);
      // The modal exists by now, so the gate has to remove it itself; otherwise an element that
      // was never presented would stay behind in the document.
      expect(t.modals.created[0].presented).toBe(false);
      expect(document.body.querySelector('ion-modal')).toBeNull();
    });

    it.each([
      ['cancel resolves false and sends nothing', '.cq-cancel'],
      ['the header’s back action cancels too', '.header-back-button'],
    ])('%s', async (_name, button) => {
      const view = await openDialog(ORDERS);
      // With the backdrop inert, a stray tap beside the dialog cannot dismiss it and so stop the
      // step.
      expect(view.modal.options.backdropDismiss).toBe(false);
      view.modal.host.querySelector<HTMLElement>(button)!.click();
      await expect(view.passed).resolves.toBe(false);
      // The gate goes on only for the role `confirm` together with data, so this result stops it
      // before any answer is posted.
      expect(view.modal.result).toEqual({ data: undefined, role: 'cancel' });
      view.backend.expectNone(ANSWER);
    });

    it('save posts the answers in the foreground, then resolves true', async () => {
      const view = await openDialog(ORDERS, 'label');
      view.choose('500144', 'a', true);
      expect(await view.save()).toEqual({
        trigger: 'label',
        orders: { 500144: [{ questionId: 'a', value: true }] },
      });
      await expect(view.passed).resolves.toBe(true);
      // Unlike the check, the answer call passes a message and so shows a loading overlay while
      // the worker waits.
      expect(view.loadings.last?.options.message).toBe('Processing…');
    });

    // The last column is what the gate resolves to. A refusal still gives true, because the answer
    // call ends the same way on error as on success and the page is unchanged. Leaving the page
    // gives false even though the server accepted the answers, because validity is tested once
    // more after the call.
    it.each<
      [
        string,
        (view: Awaited<ReturnType<typeof openDialog>>, request: TestRequest) => void,
        boolean,
      ]
    >([
      [
        'refused by the server',
        (_v, r) => r.flush(JSON.stringify({ error: true, msg: 'Closed' })),
        true,
      ],
      [
        'answered after the user left the page',
        (v, r) => {
          v.router.url = '/tabs/dash';
          r.flush(JSON.stringify({ error: false, res: {} }));
        },
        false,
      ],
    ])('an answer call %s resolves with the validity at its end', async (_name, end, expected) => {
      const view = await openDialog(ORDERS);
      view.choose('500144', 'a', false);
      // Taps Save directly, since the `save` helper would flush a successful reply and these cases
      // need their own.
      view.saveButton().click();
      end(view, await vi.waitFor(() => view.backend.expectOne(ANSWER)));
      await expect(view.passed).resolves.toBe(expected);
    });
  });

  describe('dialog', () => {
    // The columns after the name are the orders, the title, the order headings and the group
    // headings. A sole group lends its name to the title; otherwise the title is "Questions". In
    // the last case the object lists 5 first, then B-2 and 007; sorting compares 5 and 007 as the
    // numbers 5 and 7 and puts B-2, which is no whole number, after both.
    it.each<[string, Record<string, unknown>, string, string[], string[]]>([
      [
        'one group in all: its name is the title, with no headings',
        { 1001: [{ name: 'Kvalitetskontrol', questions: [q('a', 'text')] }] },
        'Kvalitetskontrol',
        [],
        [],
      ],
      [
        'two groups of one order: headed by their names',
        {
          1001: [
            { name: 'Kvalitet', questions: [q('a', 'text')] },
            { name: 'Forsendelse', questions: [q('b', 'text')] },
          ],
        },
        'Questions',
        [],
        ['Kvalitet', 'Forsendelse'],
      ],
      [
        'two orders: a section each, whole-number ids ascending first',
        {
          'B-2': [{ name: 'Kontrol', questions: [q('a', 'text')] }],
          '007': [{ name: 'Kontrol', questions: [q('a', 'text')] }],
          5: [{ name: 'Kontrol', questions: [q('a', 'text')] }],
        },
        'Questions',
        ['Order #5', 'Order #007', 'Order #B-2'],
        ['Kontrol', 'Kontrol', 'Kontrol'],
      ],
    ])('%s', async (_name, orders, title, orderHeadings, groupHeadings) => {
      const view = await openDialog(orders);
      expect(view.texts('[data-testid="cq-title"]')).toEqual([title]);
      expect(view.texts('[data-testid="cq-order-heading"]')).toEqual(orderHeadings);
      expect(view.texts('[data-testid="cq-group-name"]')).toEqual(groupHeadings);
    });

    it('keeps the same question of two orders apart and sends each order its own answers', async () => {
      // The same group goes to both orders, so the question ids are identical and only the order
      // id in the key separates the values.
      const group = {
        name: 'Kontrol',
        questions: [q('sealed', 'checkbox'), q('note', 'text', false)],
      };
      const view = await openDialog({ 1001: [group], 1002: [group] });
      view.choose('1001', 'sealed', true);
      // The required question is answered for 1001 but still open for 1002, and one open question
      // anywhere keeps Save disabled.
      expect(view.saveButton().disabled).toBe(true);
      // "No" is stored as false and counts as an answer, so completeness must test for a boolean
      // and not for a truthy value.
      view.choose('1002', 'sealed', false);
      view.type('1002', 'note', '  Ring først  ');
      expect(view.saveButton().disabled).toBe(false);
      expect((await view.save()).orders).toEqual({
        1001: [
          { questionId: 'sealed', value: true },
          { questionId: 'note', value: '' },
        ],
        1002: [
          { questionId: 'sealed', value: false },
          { questionId: 'note', value: 'Ring først' },
        ],
      });
    });

    type Touch = (view: Awaited<ReturnType<typeof openDialog>>) => void;
    // The columns after the name are type, extra fields, a touch that leaves the question blank, a
    // touch that answers it, and the value sent. The number case expects the string "12.5", since
    // everything except a checkbox is sent as text.
    it.each<[string, string, object, Touch, Touch, string | boolean]>([
      [
        'a checkbox answered "no"',
        'checkbox',
        {},
        () => undefined,
        (v) => v.choose('7', 'x', false),
        false,
      ],
      [
        'a select',
        'select',
        { options: ['Som ny', 'Beskadiget'] },
        (v) => v.select('7', 'x', ''),
        (v) => v.select('7', 'x', 'Beskadiget'),
        'Beskadiget',
      ],
      [
        'a text area, trimmed',
        'textarea',
        {},
        (v) => v.type('7', 'x', '   '),
        (v) => v.type('7', 'x', '  Hjørne knust \n'),
        'Hjørne knust',
      ],
      [
        'a number',
        'number',
        {},
        (v) => v.type('7', 'x', ''),
        (v) => v.type('7', 'x', '12.5'),
        '12.5',
      ],
      [
        'a question of unknown type, as one line of text',
        'date',
        {},
        (v) => v.type('7', 'x', ' '),
        (v) => v.type('7', 'x', ' 2025-05-01 '),
        '2025-05-01',
      ],
    ])(
      'a required %s holds Save back until answered',
      async (_name, type, extra, blank, answer, sent) => {
        const view = await openDialog({
          7: [{ name: 'G', questions: [q('x', type, true, extra)] }],
        });
        expect(view.saveButton().disabled).toBe(true);
        // Touching a field is not enough: three spaces trim to an empty string, so the question
        // still counts as open. The checkbox case does nothing here and simply stays unchosen.
        blank(view);
        expect(view.saveButton().disabled).toBe(true);
        answer(view);
        expect(view.saveButton().disabled).toBe(false);
        expect((await view.save()).orders).toEqual({ 7: [{ questionId: 'x', value: sent }] });
      },
    );

    it('draws each type as its field, with the required mark in the label', async () => {
      const view = await openDialog({
        7: [
          {
            name: 'G',
            questions: [
              q('c', 'checkbox'),
              q('s', 'select', true, { options: ['A', 'B'] }),
              q('o', 'select', false, { options: ['A', 'B'] }),
              q('n', 'select', true),
              q('t', 'textarea', false),
              q('u', 'number'),
              q('w', 'whatever', false),
            ],
          },
        ],
      });
      expect(shownText(view.item('7', 'c').querySelector('[data-testid="cq-label"]'))).toBe(
        'Question c *',
      );
      // Only one of the seven questions is a checkbox, so exactly one pair of buttons may appear.
      expect(view.texts('.cq-yes, .cq-no')).toEqual(['Yes', 'No']);
      expect(view.options('7', 's')).toEqual(['A', 'B']);
      // An optional select gets an empty choice in front, so that a worker can take a choice back;
      // the required one with options above has none.
      expect(view.options('7', 'o')).toEqual(['', 'A', 'B']);
      // Without options from the server, even a required select offers just the empty choice,
      // which does not count as an answer.
      expect(view.options('7', 'n')).toEqual(['']);
      expect(view.field('7', 's').label).toBe('Question s *');
      expect(view.field('7', 'o').label).toBe('Question o');
      expect(view.field('7', 't').tagName).toBe('ION-TEXTAREA');
      expect(view.field('7', 't')).toMatchObject({ rows: 2, autoGrow: true });
      // The step `any` admits fractions such as 12.5, which a number input with its default step
      // of 1 treats as invalid.
      expect(view.field('7', 'u')).toMatchObject({
        type: 'number',
        inputmode: 'decimal',
        step: 'any',
      });
      expect(view.field('7', 'w')).toMatchObject({ tagName: 'ION-INPUT', type: 'text' });
    });

    it('sends optional questions left blank as empty text', async () => {
      const view = await openDialog({
        7: [
          {
            name: 'G',
            questions: [
              q('c', 'checkbox', false),
              q('s', 'select', false, { options: ['A'] }),
              q('t', 'text', false),
            ],
          },
        ],
      });
      // Only required questions hold Save back, so it is enabled before anything has been touched.
      expect(view.saveButton().disabled).toBe(false);
      // An untouched checkbox is sent as an empty string and not as false, so the server can tell
      // "not answered" from "no".
      expect((await view.save()).orders).toEqual({
        7: [
          { questionId: 'c', value: '' },
          { questionId: 's', value: '' },
          { questionId: 't', value: '' },
        ],
      });
    });

    it('shows the server’s texts as text', async () => {
      const view = await openDialog({
        7: [
          {
            name: '<b>G</b>',
            questions: [q('c', 'checkbox', false, { question: '<img src=x onerror=alert(1)>' })],
          },
          { name: 'H', questions: [q('s', 'select', false, { options: ['<i>A</i>'] })] },
        ],
      });
      expect(view.texts('[data-testid="cq-group-name"]')).toEqual(['<b>G</b>', 'H']);
      expect(shownText(view.item('7', 'c'))).toContain('<img src=x onerror=alert(1)>');
      // Had any of the texts been inserted as HTML, its tag would now exist as an element inside
      // the dialog.
      expect(view.modal.host.querySelector('img, b, i')).toBeNull();
    });

    it('answers the demo order’s questions of every type', async () => {
      const check = demoAnswer('POST', '/api/custom-questions/check', { orderIds: ['500144'] }) as {
        res: { orders: Record<string, unknown> };
      };
      // `openDialog` wraps its argument in a reply of its own, so only the inner `orders` of the
      // demo answer is handed over.
      const view = await openDialog(check.res.orders);
      expect(view.texts('[data-testid="cq-group-name"]')).toEqual([
        'Kvalitetskontrol',
        'Forsendelse',
      ]);
      view.choose('500144', 'q-sealed', true);
      view.select('500144', 'q-condition', 'Som ny');
      // Two required answers are in, but the parcel count is required as well and still missing.
      expect(view.saveButton().disabled).toBe(true);
      view.type('500144', 'q-parcels', '2');
      // One value per question, in group and question order: the two choices and the parcel count
      // stand at their own positions, and the optional questions left blank fill the rest with
      // empty strings.
      expect((await view.save()).orders['500144'].map((a) => a.value)).toEqual([
        true,
        'Som ny',
        '',
        '2',
        '',
        '',
        '',
      ]);
      await settle();
      await expect(view.passed).resolves.toBe(true);
    });
  });
});
