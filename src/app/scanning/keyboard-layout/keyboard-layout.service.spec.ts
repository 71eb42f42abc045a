/*
 * Checks the keyboard layout service through real `CustomEvent`s on the document and key events
 * passed in by hand, with the settings replaced by a mock. The host's layout arrives by event and
 * the scanner's layout comes from the settings, so each test varies one of the two and reads the
 * mapped text.
 */
import { TestBed } from '@angular/core/testing';
import { SettingsService } from '../../core/settings/settings.service';
import { KeyEventDecoder } from './key-code-mapping';
import { KEYBOARD_LAYOUT_EVENT, KeyboardLayoutService } from './keyboard-layout.service';

/**
 * Keys outside the layout tables come out as empty text, so any character a test sees was found in
 * a table.
 */
const decode: KeyEventDecoder = () => '';

function setup(scannerLayout = 'en-US') {
  const settings = { getKeyboardLayout: vi.fn(() => scannerLayout) };
  TestBed.configureTestingModule({ providers: [{ provide: SettingsService, useValue: settings }] });
  const service = TestBed.inject(KeyboardLayoutService);
  return { service, settings };
}

function hostReports(detail: unknown) {
  document.dispatchEvent(new CustomEvent(KEYBOARD_LAYOUT_EVENT, { detail }));
}

describe('KeyboardLayoutService', () => {
  it('starts with en-US and follows the host layout only after initialize', () => {
    const { service } = setup();
    hostReports({ layout: 'da-DK' });
    expect(service.osLayout()).toBe('en-US');

    service.initialize();
    hostReports({ layout: 'da-DK' });
    expect(service.osLayout()).toBe('da-DK');
    hostReports({ layout: 'de-DE' });
    expect(service.osLayout()).toBe('de-DE');
  });

  it.each([
    null,
    undefined,
    {},
    { layout: 3 },
    { layout: '' },
    { layout: 'da-DK\r\nX-APIKEY: stolen' },
    { layout: 'da DK' },
    { layout: 'x'.repeat(33) },
  ])('keeps the known layout when the host sends %j', (detail) => {
    // The rejected values follow a valid report, which shows that they leave the earlier layout in
    // place instead of falling back to en-US. The layout goes out as a request header, so a value
    // with a line break must not be stored.
    const { service } = setup();
    service.initialize();
    hostReports({ layout: 'da-DK' });
    hostReports(detail);
    expect(service.osLayout()).toBe('da-DK');
  });

  it('switches the mapping of the next key press when the host reports a layout', () => {
    const { service } = setup('da-DK');
    service.initialize();
    // With an en-US host, Alt+2 has the id `a50`, which is "@" for a Danish scanner. With a da-DK
    // host the same character has the id `g50`, so it needs a separate Alt press first, whose
    // returned mark is handed to the next call.
    const altAt = { which: 50, altKey: true };
    expect(service.mapKeyEvent(altAt, false, decode).text).toBe('@');

    hostReports({ layout: 'da-DK' });
    expect(service.mapKeyEvent(altAt, false, decode).text).not.toBe('@');
    const press = service.mapKeyEvent({ which: 18 }, false, decode);
    expect(service.mapKeyEvent({ which: 50 }, press.isAltGraph, decode).text).toBe('@');
  });

  it('reads the stored scanner layout at every key', () => {
    const { service, settings } = setup('en-US');
    const shift2 = { which: 50, shiftKey: true };
    expect(service.mapKeyEvent(shift2, false, decode).text).toBe('@');
    settings.getKeyboardLayout.mockReturnValue('da-DK');
    expect(service.mapKeyEvent(shift2, false, decode).text).toBe('"');
    // One read per key: a cached layout would leave this at one call and keep giving "@".
    expect(settings.getKeyboardLayout).toHaveBeenCalledTimes(2);
  });
});
