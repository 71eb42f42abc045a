/*
 * Checks the pop-up that shows load notes for orders, and apart from it the scroll gate that keeps
 * the pop-up's button disabled until the message has been read to its end. The service tests
 * replace the alert controller with a recorder, so they look at the options passed to it and at
 * the log, and no alert is drawn. The gate tests build the alert's elements by hand and step
 * through animation frames one at a time. Creating an alert is asynchronous, so service tests wait
 * for settle() before they look at what was created.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { ErrorTrackerService } from '../../core/error-tracker/error-tracker.service';
import { I18nService } from '../../core/i18n/i18n.service';
import { LogService } from '../../core/log/log.service';
import { OrderResetService } from '../../core/order-reset/order-reset.service';
import { LoadNotification } from './load-notification';
import { LoadNotificationsService } from './load-notifications.service';
import { runScrollGate, thumbPlacement } from './scroll-gate';

/**
 * Serves both as the translations and as the list of known keys: a key missing here is returned
 * unchanged by t() and denied by exists().
 */
const TEXTS: Record<string, string> = {
  ok: 'OK',
  orderLoadNotificationTitle: 'Read before you pick',
  orderLoadNotificationShownLog: 'Order-load popup shown on the handterminal:',
  orderLoadNotificationAcceptedLog: 'Order-load popup accepted on the handterminal',
  hazmatNote: 'Dangerous goods',
};

interface AlertButtonOptions {
  text: string;
  htmlAttributes?: Record<string, unknown>;
  /**
   * Optional in the type, hence the assertion where a test calls it to play the part of the tap.
   */
  handler?: () => void;
}

interface AlertOptions {
  header: string;
  message: string;
  cssClass: string[];
  backdropDismiss: boolean;
  buttons: AlertButtonOptions[];
}

/**
 * Each call gives a fresh recorder, log and tracker, so counts start at zero in each test.
 */
function setup() {
  const created: AlertOptions[] = [];
  const alerts = {
    create: vi.fn(async (options: AlertOptions) => {
      // Options are recorded when the alert is created, before it is presented, so the length of
      // this list is the number of pop-ups.
      created.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const log = { log: vi.fn() };
  const tracker = { captureMessage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LogService, useValue: log },
      { provide: ErrorTrackerService, useValue: tracker },
      {
        provide: I18nService,
        useValue: { t: (key: string) => TEXTS[key] ?? key, exists: (key: string) => key in TEXTS },
      },
    ],
  });
  return {
    service: TestBed.inject(LoadNotificationsService),
    created,
    log,
    tracker,
    // A timer fires only after the waiting promise steps have run, so the asynchronous creation
    // has finished once this resolves.
    settle: () => new Promise((resolve) => setTimeout(resolve)),
  };
}

/**
 * Without extras a note has neither title nor key, so its message is the text alone.
 */
const note = (text: string, extra: Partial<LoadNotification> = {}): LoadNotification => ({
  type: 'info',
  text,
  ...extra,
});

describe('LoadNotificationsService', () => {
  // The text logged is the pop-up's message under one leading line, and the acceptance is logged
  // with the same order ids. The button starts disabled by attribute, which the recorder does not
  // enforce, so the handler can be called directly.
  it('logs the message, shows a blocking gated pop-up and logs the acceptance for the same orders', async () => {
    const t = setup();
    t.service.present(['500123'], [note('Fragile: pack upright', { title: 'Packing' })]);
    await t.settle();

    const message = 'Packing:\nFragile: pack upright';
    expect(t.log.log.mock.calls).toEqual([
      [['500123'], 'Order-load popup shown on the handterminal:\n' + message],
    ]);
    const [alert] = t.created;
    expect(alert).toMatchObject({
      header: 'Read before you pick',
      message,
      backdropDismiss: false,
      cssClass: ['must-answer-alert', 'pre-line-alert', 'scroll-gated-alert'],
    });
    expect(alert.buttons).toHaveLength(1);
    expect(alert.buttons[0]).toMatchObject({ text: 'OK', htmlAttributes: { disabled: true } });

    alert.buttons[0].handler!();
    expect(t.log.log.mock.calls[1]).toEqual([
      ['500123'],
      'Order-load popup accepted on the handterminal',
    ]);
  });

  // The second call follows at once, before the first alert has been created, so the repeat has to
  // be recognised without waiting for it.
  it('shows once per load: entering again shows and logs nothing, accepted or not', async () => {
    const t = setup();
    const notes = [note('Call the customer first')];
    t.service.present(['500123'], notes);
    t.service.present(['500123'], notes);
    await t.settle();
    expect(t.created).toHaveLength(1);
    expect(t.log.log).toHaveBeenCalledTimes(1);
  });

  // The same order and notes as before give a second pop-up, because forgetAll() comes between the
  // two calls.
  it('shows again once the order flow has forgotten the order', async () => {
    const t = setup();
    const notes = [note('Call the customer first')];
    t.service.present(['500123'], notes);
    TestBed.inject(OrderResetService).forgetAll();
    expect(t.service.isAccepted()).toBe(false);
    t.service.present(['500123'], notes);
    await t.settle();
    expect(t.created).toHaveLength(2);
  });

  // Either list being empty, or the notes being absent, is enough to show nothing and log nothing.
  it.each([
    ['no order ids', [], [note('x')]],
    ['no notes', ['500123'], []],
    ['an absent list', ['500123'], undefined],
  ])('with %s shows nothing and leaves the flag clear', async (_name, ids, notes) => {
    const t = setup();
    t.service.present(ids, notes);
    await t.settle();
    expect(t.created).toHaveLength(0);
    expect(t.log.log).not.toHaveBeenCalled();
    expect(t.service.isAccepted()).toBe(false);
  });

  // The first two notes are equal in type, key, title and text and become one. The third differs
  // in type, which is not shown, so the message holds the same block twice.
  it('shows equal notes once but keeps notes that differ only in type, for all orders of a pick', async () => {
    const t = setup();
    t.service.present(
      ['500123', '500124'],
      [
        note('Use the blue boxes', { title: 'Boxes' }),
        note('Use the blue boxes', { title: 'Boxes' }),
        note('Use the blue boxes', { title: 'Boxes', type: 'warning' }),
      ],
    );
    await t.settle();
    expect(t.created[0].message).toBe('Boxes:\nUse the blue boxes\n\nBoxes:\nUse the blue boxes');
    expect(t.log.log.mock.calls[0][0]).toEqual(['500123', '500124']);
  });

  // The nested array is passed over as a whole; the note inside it is not dug out.
  it('skips entries of the list that are not notes', async () => {
    const t = setup();
    const list = [null, note('Fragile'), 'x', [note('nested')]] as unknown as LoadNotification[];
    t.service.present(['1'], list);
    await t.settle();
    expect(t.created.map((a) => a.message)).toEqual(['Fragile']);
  });

  it('shows nothing, and keeps the flag clear, for a list of nothing but nulls', async () => {
    const t = setup();
    t.service.present(['1'], [null, null] as unknown as LoadNotification[]);
    await t.settle();
    expect(t.created).toEqual([]);
    expect(t.service.isAccepted()).toBe(false);
  });

  // Only the colons at the very end are replaced by one: "Note ::" becomes "Note " and then "Note
  // :", keeping the inner blank. "  Careful::  " is trimmed first, so its colons do come last. A
  // title that is present wins over the key even when it is blank, which leaves the note without a
  // heading.
  it.each<[string, Partial<LoadNotification>, string]>([
    ['a title ending in two colons', { title: 'Note ::' }, 'Note :\nbody'],
    ['a title with colons and blanks at its end', { title: '  Careful::  ' }, 'Careful:\nbody'],
    ['a title of blanks', { title: '   ', titleKey: 'hazmatNote' }, 'body'],
    [
      'an empty title, which does not fall back to the key',
      { title: '', titleKey: 'hazmatNote' },
      'body',
    ],
    ['a translated title key', { titleKey: 'hazmatNote' }, 'Dangerous goods:\nbody'],
    ['no title at all', {}, 'body'],
  ])('heads a note with %s', async (_name, extra, message) => {
    const t = setup();
    t.service.present(['1'], [note('body', extra)]);
    await t.settle();
    expect(t.created[0].message).toBe(message);
    expect(t.tracker.captureMessage).not.toHaveBeenCalled();
  });

  // The note's text must reach the reader even when its heading cannot be translated, and the raw
  // key must not show up in the message.
  it('reports a heading key without a translation and shows the note without a heading', async () => {
    const t = setup();
    t.service.present(['1'], [note('body', { titleKey: 'noSuchKey' })]);
    await t.settle();
    expect(t.created[0].message).toBe('body');
    expect(t.tracker.captureMessage).toHaveBeenCalledWith(
      'Missing order-load popup translation key: noSuchKey',
      expect.anything(),
    );
  });
});

/** An alert as Ionic draws it, with a message of the given heights. */
function alertElement(fullHeight: number, visibleHeight: number) {
  const root = document.createElement('ion-alert');
  root.innerHTML =
    '<div class="alert-wrapper"><div class="alert-message">text</div>' +
    '<div class="alert-button-group"><button class="alert-button" disabled>OK</button></div></div>';
  const message = root.querySelector('.alert-message') as HTMLElement;
  // Defined on the element itself, these hide the inherited getters, so the heights do not depend
  // on any layout being done.
  Object.defineProperty(message, 'scrollHeight', { value: fullHeight });
  Object.defineProperty(message, 'clientHeight', { value: visibleHeight });
  document.body.append(root);
  const button = root.querySelector('button')!;
  // The event is sent by hand, so the gate reacts within the call and the test can check the
  // button on the next line.
  const scrollTo = (top: number) => {
    message.scrollTop = top;
    message.dispatchEvent(new Event('scroll'));
  };
  // Callbacks wait here until runFrame() takes the oldest one, so a test can look at the state
  // before the first frame. Calling runFrame() with nothing waiting throws.
  const frames: (() => void)[] = [];
  const nextFrame = (callback: () => void) => frames.push(callback);
  return { root, message, button, scrollTo, frames, nextFrame, runFrame: () => frames.shift()!() };
}

describe('scroll gate', () => {
  // The alerts are attached to the document body, so they would otherwise pile up from test to
  // test.
  afterEach(() => document.body.replaceChildren());

  it('enables the button on the first frame when the message fits', () => {
    const a = alertElement(100, 100);
    runScrollGate(a.root, a.nextFrame);
    expect(a.button.disabled).toBe(true);
    a.runFrame();
    expect(a.button.disabled).toBe(false);
    expect(a.root.querySelector('.alert-scroll-track')).toBeNull();
  });

  // The end lies at 500 - 100 = 400 px: at 395 there are 5 px left and the button stays disabled,
  // at 396 there are 4 and it opens. Scrolling back to the top does not close it again.
  it('enables the button of a long message only once scrolled to within 4 px of its end, for good', () => {
    const a = alertElement(500, 100);
    runScrollGate(a.root, a.nextFrame);
    a.runFrame();
    const thumb = a.root.querySelector(
      '.alert-wrapper > .alert-scroll-track > .alert-scroll-thumb',
    ) as HTMLElement;
    expect(thumb).not.toBeNull();
    expect([thumb.style.top, thumb.style.height]).toEqual(['0px', '24px']);

    a.scrollTo(395);
    expect(a.button.disabled).toBe(true);
    a.scrollTo(396);
    expect(a.button.disabled).toBe(false);
    expect(thumb.style.top).toBe('75px');
    a.scrollTo(0);
    expect(a.button.disabled).toBe(false);
  });

  // The frame function given here never runs its callback, so the buttons must be enabled within
  // the call itself. Otherwise a pop-up without a message area could not be answered.
  it('enables every button at once when the message area is missing', () => {
    const root = document.createElement('ion-alert');
    root.innerHTML =
      '<div class="alert-wrapper"><button class="alert-button" disabled>OK</button></div>';
    runScrollGate(root, () => undefined);
    expect(root.querySelector('button')!.disabled).toBe(false);
  });

  // The height is the track times the visible share, but at least 24: 250 * 250 / 500 = 125, while
  // 100 * 100 / 1000 = 10 is raised to 24. The top is the scrolled share of the room left: 125 /
  // 250 * (250 - 125) = 62.5, rounded to 63. Scrolling past the end stops at 100 - 24 = 76.
  it.each([
    [500, 100, 0, 100, { top: 0, height: 24 }],
    [500, 250, 125, 250, { top: 63, height: 125 }],
    [1000, 100, 900, 100, { top: 76, height: 24 }],
    [1000, 100, 2000, 100, { top: 76, height: 24 }],
  ])(
    'places the thumb for full %i, visible %i, scrolled %i, track %i',
    (full, visible, top, track, placement) => {
      expect(thumbPlacement(full, visible, top, track)).toEqual(placement);
    },
  );
});
