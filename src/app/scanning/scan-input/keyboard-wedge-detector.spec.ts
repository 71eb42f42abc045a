/*
 * Runs the keyboard-wedge detector with the real onscan.js on the test document, feeding it
 * synthetic key presses under fake timers. `type` sends the keys and moves the clock, and the
 * codes found collect in `codes`. The library attaches to the document, which all tests share, so
 * each test must leave it detached.
 */
import onScan from 'onscan.js';
import { KeyboardWedgeOptions, OnScanKeyboardWedgeDetector } from './keyboard-wedge-detector';
import { WEDGE_IGNORED_FOCUS } from './scan.service';

function key(char: string, target: EventTarget = document): void {
  const code = char === '\n' ? 13 : char.toUpperCase().charCodeAt(0);
  const event = new KeyboardEvent('keydown', {
    key: char === '\n' ? 'Enter' : char,
    bubbles: true,
  });
  // The key codes are defined on the event object itself, as the inherited properties are
  // read-only.
  Object.defineProperty(event, 'which', { value: code });
  Object.defineProperty(event, 'keyCode', { value: code });
  target.dispatchEvent(event);
}

/** Types the text with the given pause between key presses. */
function type(text: string, pauseMs: number, target?: EventTarget): void {
  for (const char of text) {
    key(char, target);
    // The pause also follows the last key, so it counts towards the wait that ends a code.
    vi.advanceTimersByTime(pauseMs);
  }
}

describe('OnScanKeyboardWedgeDetector', () => {
  let codes: string[];
  let detector: OnScanKeyboardWedgeDetector;
  let options: KeyboardWedgeOptions;

  beforeEach(() => {
    vi.useFakeTimers();
    codes = [];
    detector = new OnScanKeyboardWedgeDetector(document, onScan);
    options = {
      minLength: 3,
      timeBeforeScanTest: 120,
      avgTimeByChar: 60,
      ignoreIfFocusOn: WEDGE_IGNORED_FOCUS,
      // Named keys such as "Enter" are longer than one character and add nothing to the code.
      keyCodeMapper: (event) => (event.key.length === 1 ? event.key : ''),
      onScan: (code) => codes.push(code),
    };
    detector.attach(options);
    // The second call must change nothing; a second listener would spoil the expected codes.
    detector.attach(options);
  });

  afterEach(() => {
    // The test without the library detaches by itself, hence the check.
    if (onScan.isAttachedTo(document)) onScan.detachFrom(document);
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // At 80 ms per key the pauses stay below the 120 ms that end a code, so that text is refused for
  // its speed, not split up.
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
    // 10 ms have passed since the last key, so this makes 100 of the 120 ms; the next 20 complete
    // them.
    vi.advanceTimersByTime(90);
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(codes).toEqual(['ABC']);
  });

  it('takes new timings', () => {
    type('ABC', 100);
    vi.advanceTimersByTime(120);
    // Keys 100 ms apart fail the limit of 60 but pass the new one. The 120 ms wait is not given
    // and stays as it was.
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

  it('without its code, as on the Android build, listens to nothing', () => {
    // Removes the listener from `beforeEach`, which would otherwise still report the code.
    onScan.detachFrom(document);
    // An explicit null is needed, as undefined would bring in the parameter's default library.
    const none = new OnScanKeyboardWedgeDetector(document, null);
    none.attach(options);
    none.setTimings({ avgTimeByChar: 100 });
    type('ABCD', 10);
    vi.advanceTimersByTime(120);
    expect(codes).toEqual([]);
    expect(none.decodeKeyEvent(new KeyboardEvent('keydown', { key: 'A' }))).toBeNull();
    expect(onScan.isAttachedTo(document)).toBe(false);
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
