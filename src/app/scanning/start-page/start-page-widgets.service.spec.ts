/*
 * Checks the countdown texts, the reading of a start-page answer and the outcomes of a fetch. The
 * reading rules are tested by calling the service directly with odd values; the fetch cases go
 * through the test backend of the API harness, where a test subscribes first and then answers the
 * waiting request. Each service test gets a fresh harness, and no request may be left unanswered
 * at its end. The last test loads the real sanitizer through the service.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { INSTALLATION, setupApiTestBed } from '../../../testing/api-harness';
import { countdownTarget, formatCountdown } from './countdown';
import { START_PAGE_PATH, StartPageFetchResult } from './start-page';
import { StartPageWidgetsService } from './start-page-widgets.service';

/**
 * A fixed "now", so that the expected texts do not depend on the clock. Months count from zero
 * here: 11 is December.
 */
const NOW = Date.UTC(2026, 11, 26, 8, 0, 0);

describe('formatCountdown', () => {
  // Seconds are rounded to the nearest: 59.6 becomes a full minute, 0.4 becomes zero. Hours appear
  // only from 3600 s on, and then the minutes get two digits: 3725 = 3600 + 2 × 60 + 5 gives
  // 1:02:05. A target in the past stays at 0:00.
  it.each([
    [3725, '1:02:05'],
    [65, '1:05'],
    [307, '5:07'],
    [3600, '1:00:00'],
    [59.6, '1:00'],
    [0.4, '0:00'],
    [0, '0:00'],
    [-90, '0:00'],
    [36_000 + 61, '10:01:01'],
  ])('%s s ahead shows %s', (seconds, text) => {
    expect(formatCountdown(NOW + seconds * 1000, NOW)).toBe(text);
  });

  // The attribute holds milliseconds since the epoch as text; a leading blank does no harm. Null
  // stands for "no target", and zero counts as that too.
  it.each([
    ['1798272000000', 1798272000000],
    [' 1798272000000', 1798272000000],
    ['0', null],
    ['soon', null],
    ['', null],
    [null, null],
  ])('reads the target %j as %j', (value, target) => {
    expect(countdownTarget(value)).toBe(target);
  });
});

describe('StartPageWidgetsService', () => {
  let harness: ReturnType<typeof setupApiTestBed>;
  let service: StartPageWidgetsService;

  beforeEach(() => {
    harness = setupApiTestBed();
    service = TestBed.inject(StartPageWidgetsService);
  });

  // Also proves that the tests which only read values send no request.
  afterEach(() => harness.backend.verify());

  describe('normalise', () => {
    // The lower limit applies after the conversion: 5 s is 5000 ms and is raised to 15 000. Zero,
    // negative and unreadable values take the default of 60 000 instead of the minimum, while a
    // number written as text counts as a number.
    it.each([
      [5, 15_000],
      [undefined, 60_000],
      [0, 60_000],
      [-3, 60_000],
      ['abc', 60_000],
      [120, 120_000],
      ['30', 30_000],
    ])('refreshSeconds %j gives %i ms', (refreshSeconds, ms) => {
      expect(service.normalise({ refreshSeconds, tiles: [] })?.refreshMs).toBe(ms);
    });

    // Rounded down first, then held between 1 and 4: 2.7 gives 2, 9 gives 4, -2 gives 1. What is
    // not a number counts as one row.
    it.each([
      ['3', 3],
      [9, 4],
      [-2, 1],
      [2.7, 2],
      [undefined, 1],
      [0, 1],
      ['two', 1],
    ])('spanY %j gives %i', (spanY, rows) => {
      expect(
        service.normalise({ tiles: [{ key: 'a', html: '<b>1</b>', spanY }] })?.tiles[0].spanY,
      ).toBe(rows);
    });

    // One bad entry costs only itself, not the page. The order is the server's, so "b" stays ahead
    // of "a".
    it('keeps the tiles in order and drops those without a text key or HTML', () => {
      const page = service.normalise({
        name: 'Lager Nord',
        tiles: [
          { key: 'b', html: '<i>2</i>' },
          { key: 7, html: '<i>x</i>' },
          { key: 'c', html: '' },
          { key: 'd' },
          null,
          { key: 'a', html: '<i>1</i>', spanY: 2 },
        ],
      });
      expect(page).toEqual({
        name: 'Lager Nord',
        refreshMs: 60_000,
        cssUrl: null,
        tiles: [
          { key: 'b', html: '<i>2</i>', spanY: 1 },
          { key: 'a', html: '<i>1</i>', spanY: 2 },
        ],
      });
    });

    // Only a record with a `tiles` array is a start page. An empty array is enough, as the next
    // test shows.
    it.each([null, 'page', [], {}, { tiles: 'none' }, { name: 'x' }])(
      'reads %j as no start page',
      (answer) => {
        expect(service.normalise(answer)).toBeNull();
      },
    );

    it('takes a name that is not a text as empty', () => {
      expect(service.normalise({ name: 5, tiles: [] })?.name).toBe('');
    });
  });

  // Only a server path gets the installation's address in front. The scheme is matched in either
  // case and the address returned unchanged; a path without a leading slash is refused just like
  // other schemes.
  it.each([
    ['/css/tiles.css', `${INSTALLATION}/css/tiles.css`],
    ['https://cdn.example/t.css', 'https://cdn.example/t.css'],
    ['HTTPS://CDN.EXAMPLE/t.css', 'HTTPS://CDN.EXAMPLE/t.css'],
    ['http://cdn.example/t.css', 'http://cdn.example/t.css'],
    ['css/tiles.css', null],
    ['javascript:alert(1)', null],
    ['data:text/css,body{}', null],
    ['', null],
    [42, null],
  ])('takes the stylesheet %j as %j', (value, url) => {
    expect(service.stylesheetUrl(value)).toBe(url);
  });

  describe('fetch', () => {
    // These cases fail on purpose, so their error output is muted.
    beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

    // The order matters: `firstValueFrom` subscribes and so sends the request, which `expectOne`
    // then finds. Awaiting the result before answering would never end.
    async function outcomeOf(
      answer: (request: ReturnType<typeof harness.backend.expectOne>) => void,
    ): Promise<StartPageFetchResult> {
      const result = firstValueFrom(service.fetch());
      const request = harness.backend.expectOne(`${INSTALLATION}${START_PAGE_PATH}`);
      expect(request.request.method).toBe('GET');
      answer(request);
      return result;
    }

    it('gives the normalised page of an answer with tiles', async () => {
      const outcome = await outcomeOf((r) =>
        r.flush(
          JSON.stringify({
            error: false,
            res: { refreshSeconds: 30, tiles: [{ key: 'a', html: '<b>1</b>' }] },
          }),
        ),
      );
      expect(outcome).toEqual({
        kind: 'ok',
        page: {
          name: '',
          refreshMs: 30_000,
          cssUrl: null,
          tiles: [{ key: 'a', html: '<b>1</b>', spanY: 1 }],
        },
      });
      expect(harness.state.busy()).toBe(false);
    });

    // Two ways lead here: an answer that `normalise` turns into null, and an error whose status is
    // in the service's list.
    it.each([
      [
        'an answer without tiles',
        (r: any) => r.flush(JSON.stringify({ error: false, res: { name: 'x' } })),
      ],
      ['a 404', (r: any) => r.flush('not here', { status: 404, statusText: 'Not Found' })],
      ['a 405', (r: any) => r.flush('', { status: 405, statusText: 'Method Not Allowed' })],
    ])('gives "unsupported" for %s', async (_name, answer) => {
      expect(await outcomeOf(answer)).toEqual({ kind: 'unsupported' });
    });

    // The number is how many reports the error tracker gets. An error envelope ends the call
    // without a value, so `defaultIfEmpty` supplies the outcome; the other two arrive as errors in
    // `catchError`.
    it.each([
      ['an error envelope', 0, (r: any) => r.flush(JSON.stringify({ error: true, msg: 'Failed' }))],
      ['a 500', 1, (r: any) => r.flush('', { status: 500, statusText: 'Server Error' })],
      ['no connection', 1, (r: any) => r.error(new ProgressEvent('error'), { status: 0 })],
    ])(
      'gives "failed" for %s, shown nowhere but the error tracker',
      async (_name, reports, answer) => {
        expect(await outcomeOf(answer)).toEqual({ kind: 'failed' });
        expect(harness.alerts.created).toEqual([]);
        expect(harness.state.busy()).toBe(false);
        expect(harness.tracker.captureException).toHaveBeenCalledTimes(reports);
      },
    );
  });

  it('sanitizes tile HTML with the tile rules once the sanitizer, loaded on first use, is there', async () => {
    // Both calls are made before either is awaited, so the second has to cope with a sanitizer
    // still loading.
    const [first, second] = await Promise.all([
      service.sanitize(
        '<img src="https://cdn.example/a.png" onerror="alert(1)"><script>x</script>',
      ),
      service.sanitize('<a href="javascript:alert(1)">text</a>'),
    ]);
    // Appending moves the nodes out of the fragment, so each fragment can be written only once.
    const written = (fragment: DocumentFragment) => {
      const box = document.createElement('div');
      box.append(fragment);
      return box.innerHTML;
    };
    expect(written(first)).toBe('<img src="https://cdn.example/a.png">');
    expect(written(second)).toBe('<a>text</a>');
  });
});
