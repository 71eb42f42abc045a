/*
 * Tests the translation service against the shipped texts, then the pipe, then both together on a
 * rendered page. `setup` seeds a fake store, puts a fake loader behind ngx-translate and waits for
 * `initialize`, so a test starts once the first file has loaded or failed. The loader notes the
 * languages asked for, which lets tests prove that no further file was fetched. The pipe's own
 * tests swap the service for counting mocks to show when a text is translated again. The page test
 * at the end uses the real service and a real component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import daDK from '../../../../public/translations/da_DK.json';
import deDE from '../../../../public/translations/de_DE.json';
import enGB from '../../../../public/translations/en_GB.json';
import svSE from '../../../../public/translations/sv_SE.json';
import { withFallbacks } from '../../../../tools/translations.mjs';
import { FakeKeyValueStore, createFakePlatform } from '../../../testing/fake-platform';
import { PlatformService } from '../platform/platform.service';
import { I18nService } from './i18n.service';
import { TranslatePipe } from './translate.pipe';

const VERSION = '4.2.16 (build: 4216000)';

const SHIPPED: Record<string, TranslationObject> = {
  da_DK: daDK,
  de_DE: deDE,
  en_GB: enGB,
  sv_SE: svSE,
};

/**
 * The cast allows look-up by any key, so a key the file lacks, such as "plus" in German, reads as
 * undefined.
 */
function shippedFile(language: string): Record<string, string | undefined> {
  return SHIPPED[language] as Record<string, string | undefined>;
}

/**
 * Serves the files as the build writes them (the shipped texts, or the test's own, with their
 * fallbacks merged in); a missing or Error file fails like a 404.
 */
class FakeLoader extends TranslateLoader {
  /**
   * Language codes in the order asked for, repeats included; tests compare the whole list to rule
   * out extra loads.
   */
  readonly requests: string[] = [];
  constructor(private readonly files: Record<string, TranslationObject | Error> = {}) {
    super();
  }
  getTranslation(language: string): Observable<TranslationObject> {
    // Noted before the outcome is known, so failed loads count too: with a failing German file the
    // list reads de_DE, da_DK.
    this.requests.push(language);
    const sources: Record<string, TranslationObject> = {};
    // A test's own file replaces the shipped one as a whole, not key by key. Error files are left
    // out of the sources, so the texts of a language that cannot load do not slip into another one
    // through the merge.
    for (const [lang, file] of Object.entries({ ...SHIPPED, ...this.files })) {
      if (!(file instanceof Error)) sources[lang] = file;
    }
    // An Error given by the test is a value like any other to `??`, so it hides the shipped file
    // and becomes the rejection below. A code in neither record, such as xx_XX, gets the 404 error
    // instead.
    const own = this.files[language] ?? SHIPPED[language];
    if (!own || own instanceof Error) {
      return from(Promise.reject(own ?? new Error(`404 translations/${language}.json`)));
    }
    // Going through a promise makes the answer arrive after the call has returned, as with a real
    // request; a synchronous `of` would hide the time in which `t` has to do without the file.
    return from(Promise.resolve(withFallbacks(language, sources) as TranslationObject));
  }
}

/**
 * Builds the service with an optional stored language and optional files that override the shipped
 * ones. Calling it twice in one test needs `TestBed.resetTestingModule()` in between.
 */
async function setup(
  options: { stored?: string; files?: Record<string, TranslationObject | Error> } = {},
) {
  const fakes = createFakePlatform();
  // Must come before `initialize`, which reads the stored language once. Without the option the
  // key stays absent, and that is what makes the service choose and store Danish.
  if (options.stored !== undefined) fakes.store.setItem('language', options.stored);
  const loader = new FakeLoader(options.files);
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } }),
      { provide: PlatformService, useValue: { version: VERSION } },
    ],
  });
  const i18n = TestBed.inject(I18nService);
  await i18n.initialize();
  return { i18n, loader, store: fakes.store as FakeKeyValueStore };
}

/**
 * Waits for a timer task, which runs after pending microtasks. `t` defers its loads with
 * `queueMicrotask`, so a load it had started would be in `requests` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Failing loads warn by design; the mock keeps the test output quiet and lets a test assert the
  // warning.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('I18nService', () => {
  describe('start-up', () => {
    it('starts a fresh device in Danish, stores "da_DK" and loads only its file', async () => {
      const { i18n, store, loader } = await setup();
      expect(i18n.getLanguage()).toBe('da_DK');
      expect(store.getItem('language')).toBe('da_DK');
      expect(i18n.t('plus')).toBe(shippedFile('da_DK')['plus']);
      expect(loader.requests).toEqual(['da_DK']);
      // The service subscribes to the translation events before it asks for the first file, so
      // that load has already raised the revision.
      expect(i18n.revision()).toBeGreaterThan(0);
    });

    it('keeps a stored language, does not overwrite it and loads only its file', async () => {
      const { i18n, store, loader } = await setup({ stored: 'sv_SE' });
      expect(i18n.getLanguage()).toBe('sv_SE');
      expect(store.getItem('language')).toBe('sv_SE');
      expect(i18n.t('swedish')).toBe(shippedFile('sv_SE')['swedish']);
      // The Danish text comes from within the served Swedish file, where the merge put it; the
      // request list below shows that da_DK was never fetched.
      expect(i18n.t('plus')).toBe(shippedFile('da_DK')['plus']);
      expect(loader.requests).toEqual(['sv_SE']);
    });

    it('goes on with the Danish file when the file of the stored language fails to load', async () => {
      const { i18n, loader } = await setup({
        stored: 'de_DE',
        files: { de_DE: new Error('offline') },
      });
      // The stored language remains the current one even though its texts now come from Danish.
      expect(i18n.getLanguage()).toBe('de_DE');
      expect(i18n.t('cancel')).toBe(shippedFile('da_DK')['cancel']);
      expect(loader.requests).toEqual(['de_DE', 'da_DK']);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('[I18nService]'),
        expect.any(Error),
      );
    });

    it('falls back to English when the Danish file fails too, and to the key when all fail', async () => {
      const failing = { de_DE: new Error('x'), da_DK: new Error('x') };
      const partly = await setup({ stored: 'de_DE', files: failing });
      // German and Danish both fail, so the fallback loop goes on to en_GB, the last one in its
      // list.
      expect(partly.i18n.t('cancel')).toBe('Cancel');

      // The first `setup` has already created its service and loader in this module; without a
      // reset it could not be configured again.
      TestBed.resetTestingModule();
      const none = await setup({ stored: 'de_DE', files: { ...failing, en_GB: new Error('x') } });
      expect(none.i18n.t('cancel')).toBe('cancel');
      // `t` answers with the key itself when nothing is found, so `exists` is what tells a missing
      // text from one that happens to equal its key.
      expect(none.i18n.exists('cancel')).toBe(false);
    });

    it('treats an unknown stored language as a language without a file', async () => {
      const { i18n } = await setup({ stored: 'xx_XX' });
      expect(i18n.getLanguage()).toBe('xx_XX');
      expect(i18n.t('yes')).toBe(shippedFile('da_DK')['yes']);
      expect(i18n.t('plus')).toBe(shippedFile('da_DK')['plus']);
    });
  });

  describe('look-up', () => {
    // The keys thin out step by step: `onlyGerman` is in three files, `shared` in two and
    // `englishOnly` in one, so each shows a different stage of the search. No `count` is passed,
    // which is why its placeholder stays in the expected Danish text.
    const files = {
      de_DE: { onlyGerman: 'Nur deutsch' },
      da_DK: { onlyGerman: 'Kun tysk', shared: 'Dansk {{count}}' },
      en_GB: {
        onlyGerman: 'German only',
        shared: 'English {{count}}',
        englishOnly: 'English only',
      },
    };

    it.each([
      ['the current language', 'onlyGerman', 'Nur deutsch'],
      ['Danish, the first fallback', 'shared', 'Dansk {{count}}'],
      ['English, the second fallback', 'englishOnly', 'English only'],
      ['the key itself when no file has it', 'missingEverywhere', 'missingEverywhere'],
    ])('finds a text in %s', async (_, key, text) => {
      const { i18n } = await setup({ stored: 'de_DE', files });
      expect(i18n.t(key)).toBe(text);
      expect(i18n.exists(key)).toBe(key !== 'missingEverywhere');
    });

    it('shows the Danish text of "plus", which the German file lacks', async () => {
      const { i18n } = await setup({ stored: 'de_DE' });
      // Checks the premise first: if the German file had this text, the next line would say
      // nothing about the fallback.
      expect(shippedFile('de_DE')['plus']).toBeUndefined();
      expect(i18n.t('plus')).toBe(shippedFile('da_DK')['plus']);
    });

    // Ordinary objects inherit these names, so a plain property read on the texts would find
    // something even though no file has such a key.
    it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
      'does not take %j from the object prototype',
      async (key) => {
        const { i18n } = await setup();
        expect(i18n.exists(key)).toBe(false);
        expect(i18n.t(key)).toBe(key);
      },
    );
  });

  describe('parameters', () => {
    it('adds the version text to every log text', async () => {
      const { i18n } = await setup({ stored: 'en_GB' });
      expect(i18n.t('__loadedOrderLog')).toBe(`Loaded order in scanner [SW Version ${VERSION}]`);
    });

    it("lets the caller's own version win", async () => {
      const { i18n } = await setup({ stored: 'en_GB' });
      // The caller's parameters are spread after the default `version`, so a field of the same
      // name replaces it.
      expect(i18n.t('__loadedOrderLog', { version: '9.9' })).toBe(
        'Loaded order in scanner [SW Version 9.9]',
      );
    });

    // The barcode goes in already escaped and must come out unchanged, neither decoded nor escaped
    // a second time. In the last row `currentName` is passed on purpose: `{currentName}` has
    // single braces and must not be filled by it.
    it.each([
      ['noActivePinFound', { pin: '1234' }, 'No active setup for PIN 1234 found.'],
      ['deletePackageConfirm', { package: 'P1' }, 'Delete the empty parcel P1?'],
      [
        'nonUniqueBarcodeConfirmLead',
        { barcode: '&lt;x&gt;', count: 3 },
        'The barcode <b>&lt;x&gt;</b> is registered on <b>3 items</b>. Confirm that you are picking:',
      ],
      [
        'updateAvailableFromTo',
        { currentName: 'ignored' },
        'Installed: {currentName} ({currentCode})\nNew: {newName}',
      ],
    ])('fills %s as given, leaving single-brace placeholders alone', async (key, params, text) => {
      const { i18n } = await setup({ stored: 'en_GB' });
      expect(i18n.t(key, params)).toBe(text);
    });

    it("names each language in that very language without loading the others' files", async () => {
      const { i18n, loader } = await setup({ stored: 'en_GB' });
      // Each key is paired with its own language, the one combination for which the built-in names
      // have an entry. Such a pair skips the load that `lng` would otherwise start.
      const names = [
        ['danish', 'da_DK'],
        ['english', 'en_GB'],
        ['swedish', 'sv_SE'],
        ['german', 'de_DE'],
      ].map(([key, lng]) => i18n.t(key, { lng }));
      expect(names).toEqual([
        shippedFile('da_DK')['danish'],
        'English',
        shippedFile('sv_SE')['swedish'],
        'Deutsch',
      ]);
      await settle();
      expect(loader.requests).toEqual(['en_GB']);
      // Without `lng` the same key is read from the current language's file, so German is "German"
      // here and "Deutsch" above.
      expect(i18n.t('german')).toBe('German');
    });

    it('translates any other text into the language named by lng, loading its file once', async () => {
      const { i18n, loader } = await setup();
      // This call starts the load but cannot wait for it, so it answers with the Danish fallback.
      const first = i18n.t('cancel', { lng: 'de_DE' });
      expect(first).toBe(shippedFile('da_DK')['cancel']);
      const before = i18n.revision();
      // Every attempt calls `t` again with the same `lng`; the request count at the end shows that
      // these repeats start no further load.
      await vi.waitFor(() =>
        expect(i18n.t('cancel', { lng: 'de_DE' })).toBe(shippedFile('de_DE')['cancel']),
      );
      expect(i18n.revision()).toBeGreaterThan(before);
      // Loading German for one text must leave the current language as it was.
      expect(i18n.t('cancel')).toBe(shippedFile('da_DK')['cancel']);
      i18n.t('yes', { lng: 'de_DE' });
      expect(loader.requests.filter((l) => l === 'de_DE')).toHaveLength(1);
    });
  });

  describe('setLanguage', () => {
    it('stores the code and switches the texts', async () => {
      const { i18n, store } = await setup();
      // Read after start-up has raised the revision, so a higher value later can come from the
      // switch alone.
      const before = i18n.revision();
      await i18n.setLanguage('en_GB');
      expect(store.getItem('language')).toBe('en_GB');
      expect(i18n.getLanguage()).toBe('en_GB');
      expect(i18n.t('plus')).toBe('Plus');
      expect(i18n.revision()).toBeGreaterThan(before);
    });

    it("loads only the new language's file, which holds its fallbacks", async () => {
      const { i18n, loader } = await setup();
      await i18n.setLanguage('de_DE');
      expect(i18n.t('cancel')).toBe(shippedFile('de_DE')['cancel']);
      expect(i18n.t('plus')).toBe(shippedFile('da_DK')['plus']);
      // da_DK is from start-up. The switch adds de_DE and nothing else, although "plus" needed a
      // fallback.
      expect(loader.requests).toEqual(['da_DK', 'de_DE']);
    });

    it('completes and keeps the texts usable when the new file fails', async () => {
      const { i18n, store } = await setup({ files: { sv_SE: new Error('offline') } });
      await i18n.setLanguage('sv_SE');
      // The code is stored before the load begins, so the choice is kept even when the file fails.
      expect(store.getItem('language')).toBe('sv_SE');
      // The Danish texts loaded at start-up are still held, and the look-up reaches them as a
      // fallback.
      expect(i18n.t('yes')).toBe(shippedFile('da_DK')['yes']);
    });
  });
});

describe('TranslatePipe', () => {
  function setupPipe() {
    // The mocked `t` writes its parameters into the text, so a result shows which record it was
    // made from. `revision` is a plain mock that a test raises with `mockReturnValue`.
    const i18n = {
      revision: vi.fn(() => 0),
      t: vi.fn((key: string, params?: Record<string, unknown> | null) =>
        params ? `${key}:${JSON.stringify(params)}` : key,
      ),
    };
    TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: i18n }] });
    // The pipe is built without arguments, so the injection context is its way to the mocked
    // service.
    const pipe = TestBed.runInInjectionContext(() => new TranslatePipe());
    return { i18n, pipe };
  }

  it('does not translate again for the same key and an equal fresh record', () => {
    const { i18n, pipe } = setupPipe();
    pipe.transform('amount', { count: 2, name: 'a' });
    // `count` still comes first although this record starts with `name`: the text is the one made
    // by the first call, and field order does not matter.
    expect(pipe.transform('amount', { name: 'a', count: 2 })).toBe('amount:{"count":2,"name":"a"}');
    pipe.transform('plain');
    pipe.transform('plain', null);
    // One call for "amount" and one for "plain"; absent and null parameters count as equal.
    expect(i18n.t).toHaveBeenCalledTimes(2);
  });

  it.each([null, undefined, ''])('shows nothing for the missing key %j', (key) => {
    const { i18n, pipe } = setupPipe();
    expect(pipe.transform(key)).toBe('');
    expect(i18n.t).not.toHaveBeenCalled();
  });

  // The pairs are chosen to defeat a partial comparison. With one field less, all fields of the
  // new record match the old one, so the number of fields must count; with another name, both
  // number and value agree, so the names must count too.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined]>([
    ['one more field', { count: 2 }, { count: 2, extra: 1 }],
    ['one field less', { count: 2, extra: 1 }, { count: 2 }],
    ['a changed field', { count: 2 }, { count: 3 }],
    ['a field of another name', { count: 2 }, { total: 2 }],
    ['a record after none', undefined, { count: 2 }],
    ['none after a record', { count: 2 }, undefined],
  ])('translates again for %s', (_, first, second) => {
    const { i18n, pipe } = setupPipe();
    pipe.transform('amount', first);
    pipe.transform('amount', second);
    expect(i18n.t).toHaveBeenCalledTimes(2);
    expect(i18n.t).toHaveBeenLastCalledWith('amount', second);
  });

  it('translates again for another key, a new revision, or a record changed in place', () => {
    const { i18n, pipe } = setupPipe();
    const params = { count: 1 };
    pipe.transform('a', params);
    pipe.transform('b', params);
    i18n.revision.mockReturnValue(1);
    pipe.transform('b', params);
    // The same object is passed throughout, so a pipe that kept a mere reference would compare the
    // record with itself and miss this change.
    params.count = 2;
    expect(pipe.transform('b', params)).toBe('b:{"count":2}');
    // One call each for key a, key b, the new revision and the changed count.
    expect(i18n.t).toHaveBeenCalledTimes(4);
  });
});

/**
 * Nothing in this component changes on a language switch, and OnPush would leave it alone; the
 * refresh has to come from the revision signal read while its texts were rendered.
 */
@Component({
  selector: 'app-texts-host',
  imports: [TranslatePipe],
  template: `<p>{{ 'plus' | t }}</p>
    <p>{{ 'noActivePinFound' | t: { pin: '42' } }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TextsHostComponent {}

describe('texts on a page', () => {
  it('follow setLanguage at the next refresh without navigation', async () => {
    const { i18n } = await setup();
    const fixture = TestBed.createComponent(TextsHostComponent);
    await fixture.whenStable();
    // A function, so that the paragraphs are read afresh after the switch.
    const texts = () =>
      Array.from(fixture.nativeElement.querySelectorAll('p') as NodeListOf<HTMLElement>).map(
        (p) => p.textContent,
      );
    expect(texts()).toEqual([
      shippedFile('da_DK')['plus'],
      shippedFile('da_DK')['noActivePinFound']!.replace('{{pin}}', '42'),
    ]);

    await i18n.setLanguage('en_GB');
    await fixture.whenStable();
    expect(texts()).toEqual(['Plus', 'No active setup for PIN 42 found.']);
  });
});
