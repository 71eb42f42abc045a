import onScan from 'onscan.js';
import { KeyboardWedgeOptions, OnScanKeyboardWedgeDetector } from './keyboard-wedge-detector';
import { WEDGE_IGNORED_FOCUS } from './scan.service';

function key(char: string, target: EventTarget = document): void {
  const code = char === '\n' ? 13 : char.toUpperCase().charCodeAt(0);
  const event = new KeyboardEvent('keydown', {
    key: char === '\n' ? 'Enter' : char,
    bubbles: true,
  });
  Object.defineProperty(event, 'which', { value: code });
  Object.defineProperty(event, 'keyCode', { value: code });
  target.dispatchEvent(event);
}

/** Types the text with the given pause between key presses. */
function type(text: string, pauseMs: number, target?: EventTarget): void {
  for (const char of text) {
    key(char, target);
    vi.advanceTimersByTime(pauseMs);
  }
}

describe('OnScanKeyboardWedgeDetector', () => {
  let codes: string[];
  let detector: OnScanKeyboardWedgeDetector;

  const options = (): KeyboardWedgeOptions => ({
    minLength: 3,
    timeBeforeScanTest: 120,
    avgTimeByChar: 60,
    ignoreIfFocusOn: WEDGE_IGNORED_FOCUS,
    keyCodeMapper: (event) => (event.key.length === 1 ? event.key : ''),
    onScan: (code) => codes.push(code),
  });

  beforeEach(async () => {
    vi.useFakeTimers();
    codes = [];
    detector = new OnScanKeyboardWedgeDetector(document);
    detector.attach(options());
    detector.attach(options());
    await detector.load();
  });

  afterEach(() => {
    if (onScan.isAttachedTo(document)) onScan.detachFrom(document);
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it.each<[string, string, number, string[]]>([
    ['a fast code ended by the pause', 'A1-B2', 10, ['A1-B2']],
    ['a fast code ended by Enter', 'A1-B2\n', 10, ['A1-B2']],
    ['typing slower than 60 ms per character', 'A1-B2', 80, []],
    ['a code shorter than 3 characters', 'AB', 10, []],
  ])('%s', (_name, text, pauseMs, expected) => {
    type(text, pauseMs);
    vi.advanceTimersByTime(120);
    expect(codes).toEqual(expected);
  });

  it('waits the time before the scan test after the last key', () => {
    type('ABC', 10);
    vi.advanceTimersByTime(90);
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(codes).toEqual(['ABC']);
  });

  it('takes new timings', () => {
    type('ABC', 100);
    vi.advanceTimersByTime(120);
    detector.setTimings({ avgTimeByChar: 100 });
    type('DEF', 100);
    vi.advanceTimersByTime(120);
    expect(codes).toEqual(['DEF']);
  });

  it.each([
    '<input type="text">',
    '<input>',
    '<textarea></textarea>',
    '<ion-input><input type="number"></ion-input>',
  ])('leaves key presses in %s to the field', (html) => {
    document.body.innerHTML = html;
    const field = document.body.querySelector<HTMLElement>('input, textarea')!;
    field.focus();
    type('ABCD', 10, field);
    vi.advanceTimersByTime(120);
    expect(codes).toEqual([]);
  });

  describe('before its code has loaded', () => {
    function heldDetector() {
      let release!: () => void;
      let fail!: () => void;
      const loaded = new Promise<typeof onScan>((resolve, reject) => {
        release = () => resolve(onScan);
        fail = () => reject(new Error('chunk missing'));
      });
      return { detector: new OnScanKeyboardWedgeDetector(document, () => loaded), release, fail };
    }

    beforeEach(() => onScan.detachFrom(document));

    it('listens once loaded, with the timings set meanwhile', async () => {
      const held = heldDetector();
      held.detector.attach(options());
      held.detector.setTimings({ avgTimeByChar: 100 });
      expect(held.detector.decodeKeyEvent(new KeyboardEvent('keydown', { key: 'A' }))).toBeNull();
      held.release();
      await held.detector.load();
      type('DEF', 90);
      vi.advanceTimersByTime(120);
      expect(codes).toEqual(['DEF']);
    });

    it('a code that cannot be loaded leaves the start going', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const held = heldDetector();
      held.detector.attach(options());
      held.fail();
      await expect(held.detector.load()).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('keyboard-wedge detector'),
        expect.any(Error),
      );
      warn.mockRestore();
    });
  });

  it('scans while a number field outside the framework has the focus', () => {
    document.body.innerHTML = '<input type="number">';
    const field = document.body.querySelector<HTMLInputElement>('input')!;
    field.focus();
    type('1234', 10, field);
    vi.advanceTimersByTime(120);
    expect(codes).toEqual(['1234']);
  });
});
