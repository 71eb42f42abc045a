/*
 * Exercises the print history page: paging by scrolling, the query it sends, searching, selecting
 * for reprint and recovering from a failed page. Each test enters through the side menu with
 * openHistory, which also collects the raw request URLs, while the fake server's log gives the
 * parsed start offsets. The title shows how many jobs are loaded so far, so the tests wait for its
 * number before scrolling on; pages hold 50 jobs.
 */
import { Page } from '@playwright/test';
import { demoPrintJobs } from '../tools/fake-server/demo-data.mjs';
import { DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { alertWith, configuredWith } from './support/app';

const DATATABLE = '/api/printhistory/datatable';
const REPRINT = '/api/printhistory/reprint';
const DEMO_USER = 'Anna Holm';
const DEMO_USER_JOBS = demoPrintJobs.filter((job) => job.createdby === DEMO_USER);

/** Opens the print history from the side menu; resolves with the page and the raw history URLs. */
async function openHistory(
  openApp: (setup?: DeviceSetup, path?: string) => Promise<Page>,
  setup: DeviceSetup = configuredWith({ scannerUsername: DEMO_USER }),
): Promise<{ page: Page; urls: string[] }> {
  const page = await openApp(setup, '/');
  const urls: string[] = [];
  // The listener is in place before the menu is clicked, so the very first history request is
  // caught too. The returned array keeps growing afterwards, and tests poll its length. Raw URLs
  // are kept because the escaping and the order of the parameters are checked.
  page.on('request', (request) => {
    if (request.url().includes(DATATABLE)) urls.push(request.url());
  });
  await page.locator('app-dash ion-menu-button').click();
  await page.locator('ion-menu').getByText('Print History', { exact: true }).click();
  await expect(page).toHaveURL(/\/printhistory$/);
  return { page, urls };
}

const history = (page: Page) => page.locator('app-print-queue');
const title = (page: Page) => history(page).getByTestId('print-history-title');
const jobNames = (page: Page) => history(page).getByTestId('job-name');
const loader = (page: Page) => history(page).locator('ion-infinite-scroll');

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps to the end without an animation, so there is no scrolling to wait for.
  await history(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/**
 * The offsets come from the query as strings, one per page request in the order the server
 * received them.
 */
const starts = (fake: FakeServer) => fake.requestsTo('GET', DATATABLE).map((r) => r.query['start']);

test.describe('print history', () => {
  test("pages through the demo user's jobs to the end, then disables the loader", async ({
    openApp,
    fake,
  }) => {
    const { page } = await openHistory(openApp);
    await expect(title(page)).toHaveText('Print History (50)');
    await expect(history(page).getByTestId('history-for')).toHaveText('Showing history for: anna');
    await scrollToEnd(page);
    await expect(title(page)).toHaveText('Print History (100)');
    await scrollToEnd(page);
    await expect(title(page)).toHaveText(`Print History (${DEMO_USER_JOBS.length})`);
    await expect(loader(page)).toHaveJSProperty('disabled', true);
    // Three requests and no fourth: after the page starting at 100 the list is complete, and the
    // disabled loader asks for nothing more.
    expect(starts(fake)).toEqual(['0', '50', '100']);
    await expect(jobNames(page).last()).toHaveText(DEMO_USER_JOBS.at(-1)!.displayName);
  });

  // The third value is the user filter as it stands in the URL, with the blank as %20. Null means
  // that no filter parameters may be sent at all.
  for (const [name, username, filter, total] of [
    ['filters on the scanner user', DEMO_USER, 'Anna%20Holm', DEMO_USER_JOBS.length],
    ['lists every user without a scanner user', '', null, demoPrintJobs.length],
  ] as const) {
    test(`${name} in the query it sends`, async ({ openApp }) => {
      const { page, urls } = await openHistory(
        openApp,
        configuredWith({ scannerUsername: username }),
      );
      await expect(title(page)).toHaveText('Print History (50)');
      // The query is cut by hand instead of being parsed, since parsing would undo the escaping.
      const query = urls[0].split('?')[1].split('&');
      expect(query.slice(0, 4)).toEqual([
        'start=0',
        'length=50',
        expect.stringMatching(/^draw=\d+$/),
        'search[value]=',
      ]);
      // Nine columns with their name and "searchable", the user filter right after the user column.
      const columns = query.slice(4);
      // Nine columns with two parameters each make 18; the user filter adds a value and a regex
      // flag, which makes 20.
      expect(columns).toHaveLength(filter ? 20 : 18);
      // Five columns of two parameters come first, so column 5 starts at index 10. It takes two
      // places without a filter and four with one.
      expect(columns.slice(10, filter ? 14 : 12)).toEqual([
        'columns[5][data]=createdby',
        'columns[5][searchable]=true',
        ...(filter
          ? [`columns[5][search][value]=${filter}`, 'columns[5][search][regex]=false']
          : []),
      ]);
      await scrollToEnd(page);
      await expect(title(page)).toHaveText('Print History (100)');
      await scrollToEnd(page);
      await expect(title(page)).toHaveText(`Print History (${total})`);
    });
  }

  test("a search typed while the first page loads shows only the new search's jobs", async ({
    openApp,
    fake,
  }) => {
    // Holds back the first answer for 1500 ms, so that it comes in after the search has been
    // typed. Later requests are answered normally.
    fake.script({
      method: 'GET',
      path: DATATABLE,
      times: 1,
      delayMs: 1500,
      reply: () => ({
        draw: 1,
        recordsFiltered: 2,
        data: [
          { id: 1, displayName: 'Late first page', createdby: DEMO_USER },
          { id: 2, displayName: 'Late first page 2', createdby: DEMO_USER },
        ],
      }),
    });
    const { page, urls } = await openHistory(openApp);
    await expect(history(page).getByTestId('job-placeholders')).toBeVisible();
    // The first URL has to be recorded before the next line reads it.
    await expect.poll(() => urls.length).toBe(1);
    // Started without await, since the response must be watched for before it arrives. Comparing
    // the full URL keeps the answer to the search from being taken for the late one.
    const lateAnswer = page.waitForResponse((response) => response.url() === urls[0]);
    await history(page).locator('ion-searchbar input').fill('  Item label ');
    await expect.poll(() => urls.length).toBe(2);
    // The "&" right after the text shows that the blanks typed around it were trimmed.
    expect(urls[1]).toContain('search[value]=Item%20label&');
    await expect(title(page)).toHaveText(/^Print History \(\d+\)$/);
    // Checking earlier would pass without proof; the outdated jobs could still show up once their
    // answer is in.
    await lateAnswer;
    await expect(jobNames(page).filter({ hasText: 'Late first page' })).toHaveCount(0);
    const names = await jobNames(page).allInnerTexts();
    // A check with every() is true for an empty list, so the list must be shown to have jobs
    // first.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((name) => name.startsWith('Item label'))).toBe(true);
  });

  test('keeps the selection across pages and reprints after asking, in the order of selection', async ({
    openApp,
    fake,
  }) => {
    const { page } = await openHistory(openApp);
    await expect(title(page)).toHaveText('Print History (50)');
    const selectAll = history(page).getByTestId('select-all');
    await selectAll.click();
    await expect(selectAll).toHaveText('Deselect all');
    await scrollToEnd(page);
    await expect(title(page)).toHaveText('Print History (100)');
    // The button goes back to "Select All" because the 50 new jobs are not selected, while the
    // first 50 stay selected.
    await expect(selectAll).toHaveText('Select All');
    await expect(history(page).getByTestId('reprint')).toHaveText('Reprint (50)');
    // The first click selects the 50 missing jobs, the second clears all 100, and without a
    // selection the reprint button disappears.
    await selectAll.click();
    await selectAll.click();
    await expect(history(page).getByTestId('reprint')).toBeHidden();

    const ticks = history(page).locator('[data-testid="job"] input[type="checkbox"]');
    // Ticked out of list order on purpose, with index 60 on the second page, so the request below
    // can tell the order of selection from the order on screen.
    await ticks.nth(2).click();
    await ticks.nth(0).click();
    await ticks.nth(60).click();
    const reprint = history(page).getByTestId('reprint');
    await reprint.click();
    let alert = await alertWith(page, 'Reprint');
    await expect(alert.locator('.alert-message')).toHaveText('Reprint (3)?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    expect(fake.requestsTo('POST', REPRINT)).toHaveLength(0);
    // Cancelling sends nothing and keeps the three jobs selected, so the same button can be used
    // again.
    await expect(reprint).toHaveText('Reprint (3)');

    await reprint.click();
    alert = await alertWith(page, 'Reprint');
    await alert.getByRole('button', { name: 'Reprint' }).click();
    await expect(page.locator('ion-toast')).toHaveJSProperty(
      'message',
      'Reprint job has been queued.',
    );
    await expect(reprint).toBeHidden();
    expect(fake.requestsTo('POST', REPRINT).map((r) => r.body)).toEqual([
      { selectedRows: [DEMO_USER_JOBS[2].id, DEMO_USER_JOBS[0].id, DEMO_USER_JOBS[60].id] },
    ]);
    // Neither selecting nor reprinting loads the list again; the two page requests from the start
    // remain the only ones.
    expect(starts(fake)).toEqual(['0', '50']);
  });

  test('a failed page keeps the jobs loaded and is asked for again', async ({ openApp, fake }) => {
    const { page } = await openHistory(openApp);
    await expect(title(page)).toHaveText('Print History (50)');
    // Scripted after the first page has arrived, so the failure hits the request for the second.
    fake.script({ method: 'GET', path: DATATABLE, times: 1, status: 400, body: 'bad request' });
    await scrollToEnd(page);
    const alert = await alertWith(page, 'Error');
    await expect(alert.locator('.alert-message')).toContainText('Error code: 400');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(title(page)).toHaveText('Print History (50)');
    // The page is already at its end, and a further jump there would not move it. Going to the top
    // first makes the next scroll a real one.
    await history(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await scrollToEnd(page);
    await expect(title(page)).toHaveText('Print History (100)');
    // The offset 50 appears twice: a failed page does not move the position forward, so no jobs
    // are skipped.
    expect(starts(fake)).toEqual(['0', '50', '50']);
  });
});
