/*
 * Drives the locations picker from its service call to the value it returns, with server requests
 * answered by hand and time under the test's control. Opening starts the first fetch, typing
 * starts a delayed search, and scrolling asks for the next page. Because a request stays open
 * until a test answers it, answers can be given out of order to check that stale ones are dropped.
 * Timers are faked before each test, so the search delay passes only when a test advances the
 * clock.
 */
import { TestBed } from '@angular/core/testing';
import { renderLastModal } from '../../../testing/dialog-in-fake-modal';
import { INSTALLATION, settle, setupApiTestBed } from '../../../testing/api-harness';
import { LocationsPickerComponent } from './locations-picker.component';
import { LocationsPickerService } from './locations-picker.service';
import { BackButtonService } from '../../core/navigation/back-button.service';

const LIST = `${INSTALLATION}/tolbarn/api/listlocations?`;

/**
 * A successful answer as raw JSON text. One page is the default, which leaves nothing more to
 * scroll for.
 */
const page = (data: string[], maxPages = 1) =>
  JSON.stringify({ error: false, res: { data, maxPages } });

/** Opens the picker through its service and renders the dialog with the props it was given. */
async function openPicker(options: { includeUsedLocations?: boolean; hide?: boolean } = {}) {
  // Overrides must be in place before the first injection, because the test bed refuses them once
  // its module has been created.
  TestBed.overrideProvider(BackButtonService, { useValue: { backButtonPressed: vi.fn() } });
  const t = setupApiTestBed();
  // Stored before the picker is opened, so that the dialog finds the setting from the start.
  if (options.hide) t.store.data.set('hideLocationSuggestions', 'true');
  const service = TestBed.inject(LocationsPickerService);
  // Without the option, no argument object is passed at all, so the call with nothing is tested
  // apart from an explicit false.
  const picked = service.open(
    options.includeUsedLocations === undefined
      ? undefined
      : { includeUsedLocations: options.includeUsedLocations },
  );
  await settle();
  const { modal, fixture, element, render } = renderLastModal(t.modals, LocationsPickerComponent);
  const dialog = fixture.componentInstance;
  const requests = () => t.backend.match((request) => request.url.startsWith(LIST));
  /** The query of the one open request, answered with `answer` when given. */
  const expectFetch = (query: string, answer?: string) => {
    // Fails unless exactly one open request has this query, so it also catches a page asked for
    // twice. The request is returned so that a test can hold back its answer.
    const request = t.backend.expectOne(LIST + query);
    if (answer !== undefined) request.flush(answer);
    return request;
  };
  const type = (text: string) => {
    // The search box is an Ionic element whose text arrives in the detail of its own input event,
    // so that event is sent directly.
    element
      .querySelector('[data-testid="locations-search"]')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
    render();
  };
  return {
    ...t,
    modal,
    picked,
    fixture,
    element,
    dialog,
    render,
    requests,
    expectFetch,
    type,
    /** Types a plain search and waits out the debounce: the first page of it is asked for. */
    search: async (text: string, answer?: string) => {
      type(text);
      await vi.advanceTimersByTimeAsync(300);
      return expectFetch(`search=${text}&page=1&pageSize=20`, answer);
    },
    // The promise of the load is handed back unawaited, because it ends only after the page has
    // been answered, which the caller does next. Awaiting it here would hang the test.
    scroll: async () => {
      const complete = vi.fn(() => Promise.resolve());
      const done = dialog.loadMore({ target: { complete } } as unknown as Event);
      await settle();
      return { complete, done };
    },
    names: () => {
      render();
      return Array.from(element.querySelectorAll('[data-testid="locations-entry"]')).map((entry) =>
        new DOMParser().parseFromString(entry.outerHTML, 'text/html').body.textContent?.trim(),
      );
    },
    // Renders first, so the note reflects the latest state. A result of null means the note is not
    // on screen.
    note: (testid: string) => {
      render();
      return element.querySelector(`[data-testid="${testid}"]`)?.textContent?.trim() ?? null;
    },
    loaderDisabled: () => {
      render();
      return (element.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement)
        .disabled;
    },
  };
}

describe('LocationsPickerComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers and the original console come back after each test, so that neither leaks into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Leaving the option out and passing false must give the same query. Only true adds the
  // parameter.
  it.each<[string, boolean | undefined, string]>([
    ['without options', undefined, 'page=1&pageSize=20'],
    ['without used locations', false, 'page=1&pageSize=20'],
    ['with used locations', true, 'includeUsedLocations=1&page=1&pageSize=20'],
  ])(
    'opening %s fetches page 1 without a loading overlay',
    async (_name, includeUsedLocations, query) => {
      const t = await openPicker({ includeUsedLocations });
      expect(t.note('locations-processing')).toBe('Processing...');
      t.expectFetch(query, page(['A-01', 'A-02']));
      await settle();
      expect(t.names()).toEqual(['A-01', 'A-02']);
      expect(t.note('locations-processing')).toBeNull();
      // Progress is shown by the note inside the dialog, so no overlay may be created.
      expect(t.loadings.created).toHaveLength(0);
    },
  );

  // Each key restarts the wait: the gaps of 200 ms are too short to search, and 299 ms after the
  // last key nothing has been sent. One more millisecond sends a single request, in which the
  // space becomes %20 and the ampersand %26. Its answer also replaces the earlier page limit of 4
  // with 1.
  it('searches once, 300 ms after the last key, with the text URI-encoded and untrimmed', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01'], 4));
    await settle();
    t.type('a');
    await vi.advanceTimersByTimeAsync(200);
    t.type('a ');
    await vi.advanceTimersByTimeAsync(200);
    t.type('a &b');
    await vi.advanceTimersByTimeAsync(299);
    expect(t.requests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    t.expectFetch('search=a%20%26b&page=1&pageSize=20', page(['B-1']));
    await settle();
    expect(t.names()).toEqual(['B-1']);
    expect(t.dialog.currentPage()).toBe(1);
    expect(t.dialog.maxPages()).toBe(1);
  });

  it('loads one page per scroll step until maxPages, then the loader is disabled', async () => {
    const t = await openPicker({ includeUsedLocations: true });
    t.expectFetch('includeUsedLocations=1&page=1&pageSize=20', page(['A-01'], 3));
    await settle();
    expect(t.loaderDisabled()).toBe(false);

    const second = await t.scroll();
    // The loader must not be told it is done while its page is still on the way.
    expect(second.complete).not.toHaveBeenCalled();
    t.expectFetch('includeUsedLocations=1&page=2&pageSize=20', page(['A-02'], 3));
    await second.done;
    expect(second.complete).toHaveBeenCalledTimes(1);

    const third = await t.scroll();
    t.expectFetch('includeUsedLocations=1&page=3&pageSize=20', page(['A-03'], 3));
    await third.done;
    expect(t.names()).toEqual(['A-01', 'A-02', 'A-03']);
    expect(t.loaderDisabled()).toBe(true);

    // Page 3 of 3 is already loaded, so this step sends no request. It must still complete the
    // event, or the loader would stay in its loading state.
    const beyond = await t.scroll();
    await beyond.done;
    expect(beyond.complete).toHaveBeenCalledTimes(1);
    expect(t.requests()).toHaveLength(0);
  });

  it('with maxPages 1 keeps the loader disabled', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01'], 1));
    await settle();
    expect(t.loaderDisabled()).toBe(true);
  });

  // The newer search is answered first and the older one after it. Neither the two names of the
  // late answer nor its limit of 5 pages may replace what "abc" brought.
  it('drops a late answer of an older search, so "ab" never fills the list under "abc"', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01'], 2));
    await settle();
    const ab = await t.search('ab');
    const abc = await t.search('abc');
    abc.flush(page(['ABC-1'], 1));
    await settle();
    ab.flush(page(['AB-1', 'AB-2'], 5));
    await settle();
    expect(t.names()).toEqual(['ABC-1']);
    expect(t.dialog.maxPages()).toBe(1);
  });

  it('drops a page of an older search that ends after the new search replaced the list', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01'], 3));
    await settle();
    const scroll = await t.scroll();
    // Page 2 of the unfiltered list is left open while a search replaces the list.
    const oldPage = t.expectFetch('page=2&pageSize=20');
    await t.search('b', page(['B-1'], 1));
    await settle();
    expect(t.note('locations-processing')).toBeNull();
    oldPage.flush(page(['A-02'], 3));
    await scroll.done;
    // The late page is neither appended nor counted. Had its limit of 3 been taken over, the
    // loader would be enabled again for a search that has only one page.
    expect(t.names()).toEqual(['B-1']);
    expect(t.dialog.currentPage()).toBe(1);
    expect(t.loaderDisabled()).toBe(true);
  });

  // Two searches overlap and the older ends first. Its end must not clear the processing note, and
  // the list must not be called empty while the newer answer is still awaited. The empty note
  // appears only after the second answer.
  it('keeps showing the newer search as processing while an older one ends', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page([], 1));
    await settle();
    const a = await t.search('a');
    const ab = await t.search('ab');
    a.flush(page(['A-1']));
    await settle();
    expect(t.note('locations-processing')).toBe('Processing...');
    expect(t.note('locations-empty')).toBeNull();
    ab.flush(page([]));
    await settle();
    expect(t.note('locations-processing')).toBeNull();
    expect(t.note('locations-empty')).toBe('No assigned locations on item');
  });

  // An empty list may come with a limit of 0 pages, and the note must appear then too.
  it('says "No assigned locations on item" for an empty answer', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page([], 0));
    await settle();
    expect(t.names()).toEqual([]);
    expect(t.note('locations-empty')).toBe('No assigned locations on item');
  });

  // The setting hides the names but does not stop the request. The empty note must stay away as
  // well, since the list has an entry that is merely not shown.
  it('with location suggestions hidden still fetches but only asks for a scan', async () => {
    const t = await openPicker({ hide: true });
    t.expectFetch('page=1&pageSize=20', page(['A-01']));
    await settle();
    expect(t.note('locations-scan-required')).toBe('Barcode scan required');
    expect(t.names()).toEqual([]);
    expect(t.note('locations-empty')).toBeNull();
  });

  it('on a failed fetch logs it, keeps the list and asks for the same page on the next scroll', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01'], 3));
    await settle();
    const failed = await t.scroll();
    // The failure is reported in the body of an ordinary answer, by its error field, not by an
    // HTTP status.
    t.expectFetch('page=2&pageSize=20', '{"error": true, "msg": "Database busy"}');
    await failed.done;
    expect(failed.complete).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith('Error fetching locations:', expect.anything());
    expect(t.names()).toEqual(['A-01']);
    // A failed page leaves the limit at 3, so scrolling can go on.
    expect(t.dialog.maxPages()).toBe(3);
    expect(t.note('locations-processing')).toBeNull();

    // Asking for page 2 again, and not page 3, shows that the page count moves on only after a
    // success. Otherwise the names of page 2 would be skipped.
    const again = await t.scroll();
    t.expectFetch('page=2&pageSize=20', page(['A-02'], 3));
    await again.done;
    expect(t.names()).toEqual(['A-01', 'A-02']);
  });

  it('a tap closes with the location and "confirm", and open returns the name', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01', 'A-02']));
    await settle();
    // Entries are queried directly here, without the helper that renders first, so the answer has
    // to be drawn before the tap.
    t.render();
    t.element.querySelectorAll<HTMLElement>('[data-testid="locations-entry"]')[1].click();
    await expect(t.picked).resolves.toBe('A-02');
    expect(t.modal.dismissedWith).toEqual({ data: 'A-02', role: 'confirm' });
  });

  // Closing without a choice resolves to null and does not reject, so callers can tell it from a
  // picked name.
  it('open returns null when the dialog is closed by back', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01']));
    await t.modal.dismiss(undefined, 'cancel');
    await expect(t.picked).resolves.toBeNull();
  });

  // The dialog is destroyed inside the 300 ms wait. If the wait lived on, a request would go out
  // for a dialog that is gone.
  it('stops its search wait when it closes', async () => {
    const t = await openPicker();
    t.expectFetch('page=1&pageSize=20', page(['A-01']));
    await settle();
    t.type('x');
    t.fixture.destroy();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.requests()).toHaveLength(0);
  });
});
