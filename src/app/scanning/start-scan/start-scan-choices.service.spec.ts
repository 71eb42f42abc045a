/*
 * Exercises the remembered start-scan answers against a fake key-value store, checking both what
 * the service returns and the JSON it leaves behind. `setup` seeds a server, a scanner and
 * optionally some stored text, and a test may then change those entries to move to another scope.
 * That works without rebuilding the service, because it derives the scope and reads the stored
 * text again on every call.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { createEnglishI18n } from '../../../testing/english-i18n';
import { I18nService } from '../../core/i18n/i18n.service';
import { START_SCAN_CHOICES_KEY, StartScanChoicesService } from './start-scan-choices.service';

/**
 * Leaving `stored` out keeps the key absent, so the returned `stored()` gives null until the first
 * save; a given text is put in raw, which lets tests start from broken content.
 */
function setup(stored?: string) {
  const fakes = createFakePlatform();
  fakes.store.data.set('domain', 'https://a.example');
  fakes.store.data.set('scannername', 'anna');
  if (stored !== undefined) fakes.store.data.set(START_SCAN_CHOICES_KEY, stored);
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: I18nService, useValue: createEnglishI18n() }],
  });
  const stored$ = () =>
    JSON.parse(fakes.store.data.get(START_SCAN_CHOICES_KEY) ?? 'null') as unknown;
  return { store: fakes.store, choices: TestBed.inject(StartScanChoicesService), stored: stored$ };
}

describe('StartScanChoicesService', () => {
  it('saves per server and scanner, so another scanner or server sees nothing', () => {
    const { choices, store, stored } = setup();
    choices.save('orderOrItem', 'pick');
    expect(choices.get('orderOrItem')).toBe('pick');
    expect(stored()).toEqual({ 'https://a.example|anna': { orderOrItem: 'pick' } });

    store.data.set('scannername', 'jonas');
    expect(choices.get('orderOrItem')).toBeNull();
    store.data.set('scannername', 'anna');
    store.data.set('domain', 'https://b.example');
    expect(choices.get('orderOrItem')).toBeNull();
    store.data.set('domain', 'https://a.example');
    expect(choices.get('orderOrItem')).toBe('pick');
  });

  it('scopes by the scanner user name when the scanner name is empty', () => {
    const { choices, store, stored } = setup();
    // An empty scanner name is falsy, so the scope falls back to the user name.
    store.data.set('scannername', '');
    store.data.set('scannerUsername', 'Anna Holm');
    choices.save('k', 'a');
    expect(stored()).toEqual({ 'https://a.example|Anna Holm': { k: 'a' } });
  });

  it('overwrites, lists in saved order, and drops a scope with its last answer', () => {
    const other = { 'https://b.example|anna': { k: 'x' } };
    const { choices, stored } = setup(JSON.stringify(other));
    choices.save('first', 'a');
    choices.save('second', 'b');
    // Saving an existing key replaces its value but keeps its place, so "first" stays ahead of
    // "second".
    choices.save('first', 'c');
    expect(choices.savedChoiceKeys()).toEqual(['first', 'second']);
    expect(choices.get('first')).toBe('c');
    choices.remove('first');
    // No empty object may remain for this scope; the other server's entry must survive untouched.
    choices.remove('second');
    expect(choices.savedChoiceKeys()).toEqual([]);
    expect(stored()).toEqual(other);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON list', '[["k","a"]]'],
    ['JSON null', 'null'],
    ['a JSON text', '"k"'],
  ])('reads %s as nothing saved, and the next save replaces it', (_name, text) => {
    // The first text makes JSON.parse throw; the others parse, but not to an object of scopes.
    const { choices, stored } = setup(text);
    expect(choices.get('k')).toBeNull();
    expect(choices.savedChoiceKeys()).toEqual([]);
    choices.save('k', 'a');
    expect(stored()).toEqual({ 'https://a.example|anna': { k: 'a' } });
  });

  it('keeps a choice key that names an object property as a plain saved answer', () => {
    const { choices, stored } = setup();
    choices.save('__proto__', 'a');
    choices.save('constructor', 'b');
    expect(choices.get('__proto__')).toBe('a');
    // `toString` is inherited by plain objects, so a lookup without the own-property check would
    // find a function here.
    expect(choices.get('toString')).toBeNull();
    expect(choices.savedChoiceKeys()).toEqual(['__proto__', 'constructor']);
    expect(Object.keys((stored() as Record<string, object>)['https://a.example|anna'])).toEqual([
      '__proto__',
      'constructor',
    ]);
  });
});
