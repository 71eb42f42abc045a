/*
 * Browser tests that drive the restock pages against a fake server: the list of routines, the view
 * where items are picked up and dropped off, and the pages that cancel booked scans. A test opens
 * a page with a device setup, acts through scans, typed amounts and dialogs, and then checks both
 * the screen and the requests the server recorded. The functions at the top find elements or wait
 * for a dialog to open and close, so that one step has ended before the next begins. Answers come
 * from the server's demo data unless a test scripts its own, which has to happen before the
 * request it is meant for.
 */
import { Locator, Page } from '@playwright/test';
import {
  DEMO_RESTOCK_CUPS,
  DEMO_RESTOCK_DONE_ROUTINE,
  DEMO_RESTOCK_ROUTINE,
  DEMO_RESTOCK_SYRUP,
  DEMO_RESTOCK_UNASSIGNED_ROUTINE,
} from '../tools/fake-server/demo-restock.mjs';
import { demoGatewayList } from '../tools/fake-server/demo-data.mjs';
import { alertWith, chooseAction, configuredWith, scan, stored } from './support/app';
import { CONFIGURED, DeviceSetup, FakeServer, expect, test } from './support/fixtures';
import { FAKE_SERVER_URL } from './support/settings';

// A highlight outlasts the test, so that no test waits on its timer.
const DEVICE = configuredWith({ isFLT: 'true', highlighttime: '600' });
const LIST_PATH = '/api/restockroutines';
/**
 * The slash after the singular word keeps the list request out: "/api/restockroutine/view/5"
 * matches, "/api/restockroutines" does not. Tests can therefore assert that no routine was touched
 * even when the list was loaded.
 */
const ROUTINE_PATHS = /^\/api\/restockroutine\//;
/**
 * Without a second argument this is the path that opens the routine; with one it is a call below
 * it, so view(5, '/pickinglines') gives "/api/restockroutine/view/5/pickinglines".
 */
const view = (id: number, rest = '') => `/api/restockroutine/view/${id}${rest}`;
const UNEXPECTED = 'Unexpected error occurred!';
/**
 * A failed HTTP request raises two alerts, the plain text first and then this one with the status.
 * One text begins with the other, so they can be told apart only by an exact match, as closeAlert
 * does.
 */
const SERVER_FAILURE = (status: number) => `${UNEXPECTED} Error code: ${status}`;
const TOO_MANY = 'Scan canceled - more have been scanned than should be used!';

type OpenApp = (setup?: DeviceSetup, path?: string) => Promise<Page>;

/**
 * The title with the id shows that the view has read its address, not that the lines have arrived;
 * a test that depends on lines has to wait for them itself. The extra query is appended right
 * after the id, so it must begin with "&".
 */
async function openRoutine(openApp: OpenApp, id: number, query = ''): Promise<Page> {
  const page = await openApp(DEVICE, `/restockroutinesview?restockRoutineId=${id}${query}`);
  await expect(page.locator('app-restock-routines-view ion-title')).toHaveText(
    `Restock Routines #${id}`,
  );
  return page;
}

function lines(page: Page): Locator {
  return page.locator('app-restock-routines-view').getByTestId('line');
}

/**
 * The location must match exactly, including case. A looser match for "ROUTINE-12" would also find
 * the lines at "ROUTINE-12A" and "routine-12", which one test below shows side by side. The
 * optional text narrows the result when several lines share a location.
 */
function lineAt(page: Page, location: string, text?: string): Locator {
  const at = lines(page).filter({
    has: page.getByTestId('line-location').getByText(`Location: ${location}`, { exact: true }),
  });
  return text ? at.filter({ hasText: text }) : at;
}

/**
 * The class tells the batch dialog from the location dialog, which matters because both can be
 * open at once. The locator is evaluated afresh on each use, so one constant serves for a dialog
 * that closes and opens again.
 */
function dialog(page: Page, cssClass: string): Locator {
  return page.locator(`ion-modal.${cssClass}`);
}

/** The suggestions a scanner dialog offers, in their order. */
function suggestions(scanner: Locator): Locator {
  // Comparing this locator with an array of patterns checks the number and the order of the
  // suggestions as well as their text.
  return scanner.getByTestId('suggestions').locator('ion-item');
}

/** Types one digit on the device's keys: the next scan amount, shown in its popup. */
async function typeAmount(page: Page, digit: string): Promise<void> {
  // Waiting for the popup proves that the page has taken the digit before the caller scans.
  // Without the wait a scan could go out with the previous amount.
  await page.keyboard.press(digit);
  await expect(page.locator('ion-alert.scan-amount-alert .alert-message')).toHaveText(digit);
}

/** Closes the alert whose message is exactly the text; it must be the one on top. */
async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-message').getByText(message, { exact: true }) });
  // When two alerts are stacked, the covered one cannot be clicked, so callers must close them
  // from the top down. The final wait for the alert to be gone keeps a closing alert from getting
  // in the way of the next step.
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Returns the bodies of every such request since the test began, in the order they were sent.
 * Comparing the full list therefore also proves that no further scan went out.
 */
function scanBodies(fake: FakeServer, id: number, kind: 'addpickupscan' | 'adddropoffscan') {
  return fake.requestsTo('POST', view(id, `/${kind}`)).map((r) => r.body);
}

/**
 * Waits for the question to be gone after either button, so the caller can click the same row or
 * menu again without hitting the old alert.
 */
async function answerQuestion(page: Page, button: 'Yes' | 'No'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: 'Are you sure?' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('restock routines list', () => {
  test('is in the side menu on the installation that tracks stock per location', async ({
    openApp,
  }) => {
    // The test starts on the first installation and switches to the second. The menu entry depends
    // on the isFLT setting, which is checked in the device's storage after the switch.
    const [nord, syd] = demoGatewayList(FAKE_SERVER_URL);
    const page = await openApp({
      ...CONFIGURED,
      settings: { ...CONFIGURED.settings, gateway: 'demo', name: nord.name },
    });
    const menuEntry = page.locator('ion-menu').getByText('Restock Routines', { exact: true });
    // The menu can only be opened from the start page, hence the wait for its address, which also
    // covers the return after the switch. Seeing the "Gateway" entry proves that the menu is
    // rendered; otherwise the check that the restock entry is missing could pass on a menu that is
    // still empty.
    const openMenu = async () => {
      await expect(page).toHaveURL(/\/tabs\/dash$/);
      await page.locator('app-dash ion-menu-button').click();
      await expect(page.locator('ion-menu').getByText('Gateway', { exact: true })).toBeVisible();
    };
    await openMenu();
    await expect(menuEntry).toHaveCount(0);
    await page.locator('ion-menu').getByText('Gateway', { exact: true }).click();
    await page.locator('.gateway-entry').filter({ hasText: syd.name }).click();
    await expect(page.locator('ion-toast')).toHaveText(`Switched to ${syd.name}.`);
    expect(await stored(page, 'isFLT')).toBe('true');
    await openMenu();
    await menuEntry.click();
    await expect(page).toHaveURL(/\/restockroutines$/);
    await expect(page.getByTestId('routine')).toHaveCount(3);
  });

  test('takes over an unassigned routine after asking, and opens it with the take-over', async ({
    openApp,
    fake,
  }) => {
    const page = await openApp(DEVICE, '/restockroutines');
    const list = page.locator('app-restock-routines-list');
    await expect(list.getByTestId('assigned').getByTestId('routine')).toHaveText([
      /Genopfyldning formiddag\s*Status: I gang\s*Oprettet: 27-12-2026 07:30\s*Tildelt: Anna Holm/,
      /Genopfyldning kaffebar/,
    ]);
    await expect(list.getByTestId('assigned-description')).toHaveText(
      'This list only shows restock routines that are assigned to you.',
    );
    await expect(list.getByTestId('unassigned-description')).toHaveText(
      'Choose the one you want to participate in:',
    );
    const unassigned = list.getByTestId('unassigned').getByTestId('routine');
    await expect(unassigned).toHaveText([/Genopfyldning eftermiddag/]);

    // The first round answers "No" and must stay on the list. It leaves the routine unassigned, so
    // the second round can click the same entry and meet the same question.
    await unassigned.click();
    let question = await alertWith(page, 'Confirm assignment');
    await expect(question).toContainText('Do you want to assign this restock routine to yourself?');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/restockroutines$/);

    await unassigned.click();
    question = await alertWith(page, 'Confirm assignment');
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(
      new RegExp(
        `/restockroutinesview\\?restockRoutineId=${DEMO_RESTOCK_UNASSIGNED_ROUTINE}&assignToCurrentUser=true$`,
      ),
    );
    await expect(lines(page)).not.toHaveCount(0);
    const opened = fake.requestsTo('GET', view(DEMO_RESTOCK_UNASSIGNED_ROUTINE));
    // A single entry here shows that the refused question sent no request and that the accepted
    // one opened the routine once, with the take-over in the query.
    expect(opened.map((r) => r.query)).toEqual([{ assignToCurrentUser: 'true' }]);
    // Opening takes two requests in a fixed order: the routine itself, which also carries the
    // take-over, and then its pick-up lines.
    expect(fake.requestsTo('GET', ROUTINE_PATHS).map((r) => r.path)).toEqual([
      view(DEMO_RESTOCK_UNASSIGNED_ROUTINE),
      view(DEMO_RESTOCK_UNASSIGNED_ROUTINE, '/pickinglines'),
    ]);

    // Back on the list the routine taken over is among the assigned ones.
    await page.locator('app-restock-routines-view .header-back-button').click();
    await expect(list.getByTestId('assigned').getByTestId('routine')).toHaveCount(3);
    // The two assigned routines became three, and the only unassigned one moved, so that group
    // disappears together with its description instead of showing an empty heading.
    await expect(list.getByTestId('unassigned')).toHaveCount(0);
    await expect(list.getByTestId('unassigned-description')).toHaveCount(0);
    // One request from the first visit and one from coming back: the list is fetched again on
    // return, which is how the routine just taken over changes groups.
    expect(fake.requestsTo('GET', LIST_PATH)).toHaveLength(2);
  });

  test('opens an assigned routine without a take-over', async ({ openApp, fake }) => {
    const page = await openApp(DEVICE, '/restockroutines');
    await page.getByTestId('assigned').getByTestId('routine').first().click();
    await expect(page).toHaveURL(
      new RegExp(`/restockroutinesview\\?restockRoutineId=${DEMO_RESTOCK_ROUTINE}$`),
    );
    await expect(lines(page)).not.toHaveCount(0);
    // The parameter must be absent altogether; sending it as "false" would fail this check too.
    expect(fake.requestsTo('GET', view(DEMO_RESTOCK_ROUTINE))[0].query).toEqual({});
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test.describe('shows what the answer holds', () => {
    const routine = {
      id: 5,
      name: 'Aften',
      prettyStatus: 's',
      prettyCreated: 'c',
      prettyAssignedUser: 'u',
    };
    // Each case pairs a server answer with the number of routines expected per group. A null
    // answer has to be treated like two empty lists, not as an error.
    for (const { name, answer, assigned, unassigned, empty } of [
      {
        name: 'no routines',
        answer: { assigned: [], unassigned: [] },
        assigned: 0,
        unassigned: 0,
        empty: true,
      },
      {
        name: 'only unassigned ones',
        answer: { assigned: [], unassigned: [routine] },
        assigned: 0,
        unassigned: 1,
        empty: false,
      },
      {
        name: 'an answer without the lists',
        answer: null,
        assigned: 0,
        unassigned: 0,
        empty: true,
      },
    ]) {
      test(name, async ({ openApp, fake }) => {
        // The answer is held back for 300 ms, so the page spends a while without data. The checks
        // below wait for the loading overlay to go and retry until the counts fit.
        fake.script({
          method: 'GET',
          path: LIST_PATH,
          body: { error: false, res: answer },
          delayMs: 300,
        });
        const page = await openApp(DEVICE, '/restockroutines');
        const list = page.locator('app-restock-routines-list');
        await expect(list.locator('ion-content')).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(list.getByTestId('no-routines')).toHaveCount(empty ? 1 : 0);
        if (empty) {
          await expect(list.getByTestId('no-routines')).toHaveText(
            'No active restock routines created and or assigned to you',
          );
        }
        await expect(list.getByTestId('assigned-description')).toHaveCount(assigned ? 1 : 0);
        // The expected count doubles as a flag: a description belongs on the page once if its
        // group has at least one routine, and not at all for zero.
        await expect(list.getByTestId('unassigned-description')).toHaveCount(unassigned ? 1 : 0);
        await expect(list.getByTestId('routine')).toHaveCount(assigned + unassigned);
      });
    }
  });

  test('a failed list request says so and returns to the start page', async ({ openApp, fake }) => {
    fake.script({ method: 'GET', path: LIST_PATH, status: 400, body: 'bad request', times: 1 });
    const page = await openApp(DEVICE, '/restockroutines');
    // The order of these two calls matters, since the general message lies on top of the one with
    // the status. The page leaves for the start page once both are closed.
    await closeAlert(page, UNEXPECTED);
    await closeAlert(page, SERVER_FAILURE(400));
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });

  test('a refused list request shows only the server message and stays empty', async ({
    openApp,
    fake,
  }) => {
    // This is a refusal inside a successful HTTP response, marked by the error flag. It gives one
    // alert with the server's own text, and the page stays where it is, unlike after a failed
    // request.
    fake.script({ method: 'GET', path: LIST_PATH, body: { error: true, msg: 'Ingen adgang' } });
    const page = await openApp(DEVICE, '/restockroutines');
    await closeAlert(page, 'Ingen adgang');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/restockroutines$/);
    // "Nothing assigned to you" would be a false statement here, because the list was refused and
    // not found empty. The page therefore shows neither routines nor the empty text.
    await expect(page.getByTestId('no-routines')).toHaveCount(0);
  });
});

test.describe('restock routine view', () => {
  test('picks up at the scanned locations, drops off, and is marked as completed', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_ROUTINE;
    const page = await openRoutine(openApp, id);
    await expect(page.getByTestId('routine-facts')).toHaveText(
      /Genopfyldning formiddag\s*Status: I gang\s*Oprettet: 27-12-2026 07:30\s*Tildelt: Anna Holm/,
    );
    // The badge reads picked up so far, then the amount to restock. Starting from 0 / 6 makes the
    // later 2 / 6 attributable to this scan alone.
    await expect(lineAt(page, 'E-01-02').getByTestId('line-badge')).toHaveText('0 / 6');

    // Two cups, through the location question: the three cup locations with stock for two.
    await typeAmount(page, '2');
    await scan(page, DEMO_RESTOCK_CUPS.barcode);
    const locations = dialog(page, 'location-scanner-modal');
    await expect(suggestions(locations)).toHaveText([
      /E-01-01\s*30/,
      /E-01-02\s*20/,
      /E-02-01\s*8/,
    ]);
    await locations.getByTestId('suggestions').getByText('E-01-02').click();
    await expect(locations).toHaveCount(0);
    await expect(lineAt(page, 'E-01-02').getByTestId('line-badge')).toHaveText('2 / 6');
    await expect(lineAt(page, 'E-01-02')).toHaveAttribute('data-highlighted', 'true');
    await expect(lineAt(page, 'E-01-01')).not.toHaveAttribute('data-highlighted');
    // A scan is a dialogue with the server. The first request carries no answers; when a location
    // is needed, the user is asked and the same barcode is sent again with the answer filled in.
    // An item without a batch uses null as its batch number. The amount of 2 appears at the top,
    // in the batch entry and in the location entry.
    expect(scanBodies(fake, id, 'addpickupscan')).toEqual([
      { barcode: DEMO_RESTOCK_CUPS.barcode, pickUpScans: [], amount: 2 },
      {
        barcode: DEMO_RESTOCK_CUPS.barcode,
        pickUpScans: [
          { batchnumber: null, amount: 2, locations: [{ location: 'E-01-02', amount: 2 }] },
        ],
        amount: 2,
      },
    ]);

    // One syrup: the batch first, then where that batch lies. The amount was reset to 1.
    await scan(page, DEMO_RESTOCK_SYRUP.barcode);
    const batches = dialog(page, 'batch-number-scanner-modal');
    await expect(suggestions(batches)).toHaveText([/CS-2501\s*12/, /CS-2504\s*10/]);
    await batches.getByTestId('suggestions').getByText('CS-2504').click();
    // Choosing the batch opens the location question on top of the batch dialog, which stays open
    // underneath. Both close only when the location is answered.
    await expect(suggestions(locations)).toHaveText([/F-02-02\s*10/]);
    await scan(page, 'F-02-02');
    await expect(batches).toHaveCount(0);
    await expect(lineAt(page, 'F-02-02').getByTestId('line-badge')).toHaveText('1 / 4');
    await expect(lineAt(page, 'F-02-02')).toHaveAttribute('data-highlighted', 'true');
    // The slice skips the two cup requests. Two questions were asked for the syrup, yet there are
    // again just two requests: the batch choice sends nothing by itself but travels with the
    // location in the final one.
    expect(scanBodies(fake, id, 'addpickupscan').slice(2)).toEqual([
      { barcode: DEMO_RESTOCK_SYRUP.barcode, pickUpScans: [], amount: 1 },
      {
        barcode: DEMO_RESTOCK_SYRUP.barcode,
        pickUpScans: [
          { batchnumber: 'CS-2504', amount: 1, locations: [{ location: 'F-02-02', amount: 1 }] },
        ],
        amount: 1,
      },
    ]);

    // Drop off one cup where it is restocked.
    await page.getByTestId('tab-dropoff').click();
    await expect(lineAt(page, 'A-01-01').getByTestId('line-badge')).toHaveText('0 / 16');
    // Cups that have been picked up become available for dropping off: 2 were booked when the
    // routine was opened and 2 came from the scan above, which makes 4. The location question
    // below offers the same number.
    await expect(lineAt(page, 'A-01-01')).toContainText('Available to pick: 4');
    await scan(page, DEMO_RESTOCK_CUPS.barcode);
    await expect(suggestions(locations)).toHaveText([/A-01-01\s*4/]);
    await scan(page, 'A-01-01');
    await expect(locations).toHaveCount(0);
    await expect(lineAt(page, 'A-01-01').getByTestId('line-badge')).toHaveText('1 / 16');
    await expect(lineAt(page, 'A-01-01')).toHaveAttribute('data-highlighted', 'true');
    // Unlike a pick-up request, a drop-off request has no amount at the top level. The amount
    // appears only inside the answers, so the first request does not tell the server how many
    // pieces are meant.
    expect(scanBodies(fake, id, 'adddropoffscan')).toEqual([
      { barcode: DEMO_RESTOCK_CUPS.barcode, dropOffScans: [] },
      {
        barcode: DEMO_RESTOCK_CUPS.barcode,
        dropOffScans: [
          { batchnumber: null, amount: 1, locations: [{ location: 'A-01-01', amount: 1 }] },
        ],
      },
    ]);

    // Marking as completed asks first; "No" sends nothing.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('mark-as-completed').click();
    await answerQuestion(page, 'No');
    // Answering "No" also closes the menu, which is why it is opened again before the second
    // attempt.
    await expect(page.getByTestId('mark-as-completed')).toHaveCount(0);
    expect(fake.requestsTo('GET', view(id, '/markascompleted'))).toHaveLength(0);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('mark-as-completed').click();
    await answerQuestion(page, 'Yes');
    const done = await alertWith(page, 'Success');
    await expect(done).toContainText('Restock routine has been successfully marked as completed.');
    expect(fake.requestsTo('GET', view(id, '/markascompleted'))).toHaveLength(1);
    // The success message has to be confirmed before the page moves on to the start page.
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });

  test('an unanswered question ends the scan: the next one starts without its answers', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_ROUTINE;
    const page = await openRoutine(openApp, id);
    await expect(lines(page)).not.toHaveCount(0);
    // The typed 3 belongs to the syrup scan alone. Its only purpose here is to show whether the
    // amount leaks into the following scan.
    await typeAmount(page, '3');
    await scan(page, DEMO_RESTOCK_SYRUP.barcode);
    const batches = dialog(page, 'batch-number-scanner-modal');
    await batches.getByTestId('suggestions').getByText('CS-2501').click();
    const locations = dialog(page, 'location-scanner-modal');
    await expect(locations).toBeVisible();
    // Back from the location question, then from the batch question.
    await locations.locator('.header-back-button').click();
    await expect(locations).toHaveCount(0);
    await batches.locator('.header-back-button').click();
    await expect(batches).toHaveCount(0);

    await scan(page, DEMO_RESTOCK_CUPS.barcode);
    await expect(locations).toBeVisible();
    await locations.locator('.header-back-button').click();
    await expect(locations).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The abandoned syrup scan leaves just its opening request, without the chosen batch CS-2501.
    // The cup scan then starts with empty answers and an amount of 1, so neither the batch nor the
    // typed 3 has survived the two steps back.
    expect(scanBodies(fake, id, 'addpickupscan')).toEqual([
      { barcode: DEMO_RESTOCK_SYRUP.barcode, pickUpScans: [], amount: 3 },
      { barcode: DEMO_RESTOCK_CUPS.barcode, pickUpScans: [], amount: 1 },
    ]);
  });

  test('a drop-off question that no line can take refuses at once and keeps the typed amount', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_ROUTINE;
    const page = await openRoutine(openApp, id);
    await page.getByTestId('tab-dropoff').click();
    // Two cups are available to drop off, and the next step asks for 5. Since 5 is more than 2, no
    // line can take the scan, and a location question would have no valid answer.
    await expect(lineAt(page, 'A-01-01')).toContainText('Available to pick: 2');
    await typeAmount(page, '5');
    await scan(page, DEMO_RESTOCK_CUPS.barcode);
    await closeAlert(page, TOO_MANY);
    await expect(dialog(page, 'location-scanner-modal')).toHaveCount(0);
    // The opening request still goes out, because only the server's reply shows that a location is
    // needed. The refusal comes after that, in place of the dialog, and no second request follows.
    expect(scanBodies(fake, id, 'adddropoffscan')).toEqual([
      { barcode: DEMO_RESTOCK_CUPS.barcode, dropOffScans: [] },
    ]);
    // The batch question likewise, with no batch picked up for the syrup yet.
    await scan(page, DEMO_RESTOCK_SYRUP.barcode);
    await closeAlert(page, TOO_MANY);
    await expect(dialog(page, 'batch-number-scanner-modal')).toHaveCount(0);

    // Drop-off requests carry no amount at their top level, so the kept amount cannot be read from
    // them. Switching to the pick-up tab makes it visible in a request.
    await page.getByTestId('tab-pickup').click();
    await scan(page, DEMO_RESTOCK_CUPS.barcode);
    await expect(dialog(page, 'location-scanner-modal')).toBeVisible();
    // The amount is still 5 after two refusals and a change of tab. This differs from a scan that
    // fails at the server, which resets the amount to 1.
    expect(scanBodies(fake, id, 'addpickupscan')).toEqual([
      { barcode: DEMO_RESTOCK_CUPS.barcode, pickUpScans: [], amount: 5 },
    ]);
  });

  test('the drop-off batch question refuses a batch that no drop-off line takes', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_DONE_ROUTINE;
    const page = await openRoutine(openApp, id);
    await page.getByTestId('tab-dropoff').click();
    await expect(lines(page)).toHaveCount(1);
    await scan(page, DEMO_RESTOCK_SYRUP.barcode);
    const batches = dialog(page, 'batch-number-scanner-modal');
    // The one line on screen is not the syrup line, which is hidden because it is already handled.
    // The batch question offers its batch all the same.
    await expect(suggestions(batches)).toHaveText([/CS-2501\s*4/]);
    // CS-2504 is not among the suggestions. It is turned down on the spot without a location
    // question, and the batch dialog stays open, so the valid batch can still be chosen from it.
    await scan(page, 'CS-2504');
    await closeAlert(page, TOO_MANY);
    await expect(dialog(page, 'location-scanner-modal')).toHaveCount(0);
    await batches.getByTestId('suggestions').getByText('CS-2501').click();
    const locations = dialog(page, 'location-scanner-modal');
    await locations.getByTestId('suggestions').getByText('A-02-01').click();
    await expect(batches).toHaveCount(0);
    // The line has all its syrup already: the server says so, and books nothing.
    await closeAlert(page, 'Chokoladesirup 1 l skal ikke sættes af på A-02-01');
    // Only two requests are recorded. The refused batch appears in neither of them, and the second
    // carries the batch and location chosen afterwards.
    expect(scanBodies(fake, id, 'adddropoffscan')).toEqual([
      { barcode: DEMO_RESTOCK_SYRUP.barcode, dropOffScans: [] },
      {
        barcode: DEMO_RESTOCK_SYRUP.barcode,
        dropOffScans: [
          { batchnumber: 'CS-2501', amount: 1, locations: [{ location: 'A-02-01', amount: 1 }] },
        ],
      },
    ]);
  });

  test('failed scans are shown as text while the new lines and the highlight still apply', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_ROUTINE;
    const page = await openRoutine(openApp, id);
    await expect(lineAt(page, 'E-01-01').getByTestId('line-badge')).toHaveText('2 / 6');
    // A single line that differs from the demo's: 3 picked up where the page shows 2 before the
    // scan. The change in the badge can therefore come only from this answer.
    const newLines = [
      {
        appRenderId: 'x1',
        itemnumber: DEMO_RESTOCK_CUPS.itemnumber,
        itemTitle: 'Kaffekopper, 6 stk.',
        suggestedLocation: 'E-01-01',
        suggestedLocationAvailableStock: 29,
        currentPickedUpAmount: 3,
        availableAmountToRestock: 6,
      },
    ];
    // The answer reports failed and successful scans together, along with a new set of lines. The
    // view has to act on all three parts and must not stop at the failure.
    fake.script({
      method: 'POST',
      path: view(id, '/addpickupscan'),
      times: 1,
      body: {
        error: false,
        res: {
          msg: 'OK',
          itemnumber: DEMO_RESTOCK_CUPS.itemnumber,
          failedScans: '<b>E-09-09</b> holds no cups',
          successfulScans: [{ batchnumber: null, locations: [{ location: 'E-01-01' }] }],
          pickingLines: newLines,
        },
      },
    });
    await scan(page, DEMO_RESTOCK_CUPS.barcode);
    const failed = page.locator('ion-alert');
    // The server's text contains a tag that must appear literally. If it were inserted as HTML,
    // the message would lose its angle brackets and a bold element would exist inside the alert.
    await expect(failed.locator('.alert-message')).toHaveText('<b>E-09-09</b> holds no cups');
    await expect(failed.locator('.alert-message b')).toHaveCount(0);
    await closeAlert(page, '<b>E-09-09</b> holds no cups');
    // Exactly one line remains: the lines in the answer replace the whole list and are not merged
    // into it.
    await expect(lines(page)).toHaveCount(1);
    await expect(lineAt(page, 'E-01-01').getByTestId('line-badge')).toHaveText('3 / 6');
    // The highlight follows the successful scan, whose location E-01-01 and item number belong to
    // this line; the failed location E-09-09 has no line here.
    await expect(lineAt(page, 'E-01-01')).toHaveAttribute('data-highlighted', 'true');
  });

  test.describe('a scan that fails ends with the message and a reset amount', () => {
    // The messages are listed in the order in which they have to be closed. An HTTP failure
    // produces two, a refusal by the server one.
    for (const { name, code, answer, messages } of [
      {
        name: 'an HTTP failure',
        code: DEMO_RESTOCK_CUPS.barcode,
        answer: { status: 400, body: 'bad request' },
        messages: [UNEXPECTED, SERVER_FAILURE(400)],
      },
      // The demo refuses a code of no item; the server's reason is the one message.
      {
        name: 'a refusal: a location scanned before an item',
        code: 'E-01-01',
        answer: null,
        messages: ['Stregkoden E-01-01 kendes ikke'],
      },
    ]) {
      test(name, async ({ openApp, fake }) => {
        const id = DEMO_RESTOCK_ROUTINE;
        const page = await openRoutine(openApp, id);
        await expect(lines(page)).not.toHaveCount(0);
        // Without a scripted answer the demo server itself handles the scan and refuses it. The
        // scripted failure applies once, so the second scan gets a normal reply.
        if (answer) {
          fake.script({ method: 'POST', path: view(id, '/addpickupscan'), times: 1, ...answer });
        }
        await typeAmount(page, '4');
        await scan(page, code);
        for (const message of messages) await closeAlert(page, message);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page).toHaveURL(/\/restockroutinesview/);
        await scan(page, DEMO_RESTOCK_CUPS.barcode);
        await expect(dialog(page, 'location-scanner-modal')).toBeVisible();
        // The first scan used the typed 4. The second shows 1, which proves that the amount is
        // reset even though the first one failed. The dialog check above makes sure the second
        // request has been answered by then.
        expect(
          scanBodies(fake, id, 'addpickupscan').map((b) => (b as { amount: number }).amount),
        ).toEqual([4, 1]);
      });
    }
  });

  test.describe('without a usable routine id nothing is sent', () => {
    // The id must be a whole, positive number. "4x" is included because a lenient parser such as
    // parseInt would read it as 4 and open the wrong routine. The last case asks for a take-over
    // without saying of what.
    for (const query of [
      '',
      '?restockRoutineId=0',
      '?restockRoutineId=abc',
      '?restockRoutineId=4x',
      '?assignToCurrentUser=true',
    ]) {
      test(`"${query}"`, async ({ openApp, fake }) => {
        const page = await openApp(DEVICE, `/restockroutinesview${query}`);
        await closeAlert(page, 'Restock routine id not supplied.');
        await expect(page).toHaveURL(/\/tabs\/dash$/);
        // Checking both methods rules out a stray open request as well as a scan or any other call
        // for a routine.
        expect(fake.requestsTo('GET', ROUTINE_PATHS)).toEqual([]);
        expect(fake.requestsTo('POST', ROUTINE_PATHS)).toEqual([]);
      });
    }
  });

  test('a failed open says so and returns to the start page', async ({ openApp, fake }) => {
    fake.script({
      method: 'GET',
      path: view(DEMO_RESTOCK_ROUTINE),
      status: 400,
      body: 'bad request',
    });
    const page = await openApp(
      DEVICE,
      `/restockroutinesview?restockRoutineId=${DEMO_RESTOCK_ROUTINE}`,
    );
    await closeAlert(page, UNEXPECTED);
    await closeAlert(page, SERVER_FAILURE(400));
    await expect(page).toHaveURL(/\/tabs\/dash$/);
    // The lines are requested only after the routine has been opened, so a failed open must not
    // lead to a request for them.
    expect(fake.requestsTo('GET', view(DEMO_RESTOCK_ROUTINE, '/pickinglines'))).toEqual([]);
  });

  test('offers a scan without barcode except at a routine placeholder', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_ROUTINE;
    // A placeholder is the upper-case word, a hyphen and digits up to the end. "ROUTINE-12A" has a
    // trailing letter and "routine-12" is lower case, so both count as ordinary locations and keep
    // the extra action.
    const cases: [string, string[]][] = [
      ['ROUTINE-12', ['Cancel scan', 'Close']],
      ['ROUTINE-12A', ['Scan without a barcode', 'Cancel scan', 'Close']],
      ['routine-12', ['Scan without a barcode', 'Cancel scan', 'Close']],
      ['E-01-01', ['Scan without a barcode', 'Cancel scan', 'Close']],
    ];
    // The index in the table gives each line its own item number: the third location,
    // "routine-12", has index 2 and so the number 70002, which the last check relies on.
    fake.script({
      method: 'GET',
      path: view(id, '/pickinglines'),
      body: {
        error: false,
        res: cases.map(([location], i) => ({
          appRenderId: `r${i}`,
          itemnumber: `7000${i}`,
          itemTitle: `Vare ${i}`,
          suggestedLocation: location,
          suggestedLocationAvailableStock: 5,
          currentPickedUpAmount: 0,
          availableAmountToRestock: 2,
        })),
      },
    });
    const page = await openRoutine(openApp, id);
    for (const [location, buttons] of cases) {
      await lineAt(page, location).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toHaveText('Action');
      // The array fixes the number and the order of the buttons, so an action offered in the wrong
      // case fails here. The sheet must be gone before the next line can be clicked.
      await expect(sheet.locator('button')).toHaveText(buttons);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);
    }
    // This answer asks no question, so the scan is finished after a single request.
    fake.script({
      method: 'POST',
      path: view(id, '/addpickupscan'),
      body: { error: false, res: { msg: 'OK' } },
    });
    await lineAt(page, 'routine-12').click();
    await chooseAction(page, 'Action', 'Scan without a barcode');
    // Nothing on the screen marks the end of this scan, so the recorded requests are polled. The
    // item number of the line stands in the place of a scanned barcode.
    await expect
      .poll(() => scanBodies(fake, id, 'addpickupscan'))
      .toEqual([{ barcode: '70002', pickUpScans: [], amount: 1 }]);
  });

  test('suggests at most three locations, in the order of the lines', async ({ openApp, fake }) => {
    const id = DEMO_RESTOCK_ROUTINE;
    // Five lines for the same item and batch, in an order that is not sorted. By name the
    // suggestions would start with H-1, and by largest stock with H-3, which has 14. The expected
    // H-5, H-1, H-4 fits only the order of the lines cut off after three.
    fake.script({
      method: 'GET',
      path: view(id, '/pickinglines'),
      body: {
        error: false,
        res: ['H-5', 'H-1', 'H-4', 'H-2', 'H-3'].map((location, i) => ({
          appRenderId: `r${i}`,
          itemnumber: '7100',
          itemTitle: 'Termokande',
          batchnumber: 'TK-1',
          suggestedLocation: location,
          suggestedLocationAvailableStock: 10 + i,
          currentPickedUpAmount: 0,
          availableAmountToRestock: 2,
        })),
      },
    });
    // This message makes the view ask for a location. The item and batch number in the answer
    // match all five lines, so the limit of three is what shortens the list.
    fake.script({
      method: 'POST',
      path: view(id, '/addpickupscan'),
      times: 1,
      body: {
        error: false,
        res: { msg: 'PENDING_LOCATION', itemnumber: '7100', batchnumber: 'TK-1' },
      },
    });
    const page = await openRoutine(openApp, id);
    await expect(lines(page)).toHaveCount(5);
    await scan(page, '7100');
    await expect(suggestions(dialog(page, 'location-scanner-modal'))).toHaveText([
      /H-5\s*10/,
      /H-1\s*11/,
      /H-4\s*12/,
    ]);
  });

  test('shows handled lines with the toggle, colours the badges, and a tab switch turns it off', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_DONE_ROUTINE;
    const page = await openRoutine(openApp, id);
    const empty = page.getByTestId('no-lines');
    // The routine does have pick-up lines, but they are handled and therefore hidden. The text for
    // an empty tab sends the user on to the drop-off tab.
    await expect(empty).toHaveText(
      'No Pickup Lines to Process. You can now proceed to Drop Off Tab.',
    );
    await expect(lines(page)).toHaveCount(0);
    const toggle = page.getByTestId('scanned-lines-switch');
    await toggle.click();
    await expect(lines(page)).toHaveCount(2);
    // The colour compares the two numbers of the badge: 6 of 5 is too many and gives "warning", 2
    // of 5 further down is too few and gives "danger", and a line that is exactly complete gives
    // "success".
    await expect(lineAt(page, 'E-01-01').getByTestId('line-badge')).toHaveText('6 / 5');
    await expect(lineAt(page, 'E-01-01').getByTestId('line-badge')).toHaveAttribute(
      'color',
      'warning',
    );
    await expect(lineAt(page, 'F-02-01').getByTestId('line-badge')).toHaveAttribute(
      'color',
      'success',
    );
    await expect(lineAt(page, 'F-02-01')).toHaveClass(/restock-line--handled/);
    // Scans wait while the handled lines are shown, and no line offers a scan without barcode.
    await scan(page, DEMO_RESTOCK_CUPS.barcode);
    await lineAt(page, 'E-01-01').click();
    // E-01-01 is an ordinary location that would normally offer a scan without a barcode. Here the
    // action is missing because the handled lines are on display. The sheet also shows that the
    // page still reacts, so the missing request is not due to a stalled view.
    await expect(page.locator('ion-action-sheet button')).toHaveText(['Cancel scan', 'Close']);
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Close' }).click();
    expect(scanBodies(fake, id, 'addpickupscan')).toEqual([]);

    await page.getByTestId('tab-dropoff').click();
    // The toggle does not carry over to the other tab. With it off, only the unfinished cup line
    // at A-01-01 is left, and the finished syrup line is hidden again.
    await expect(toggle).not.toHaveClass(/toggle-checked/);
    await expect(lines(page)).toHaveCount(1);
    await expect(lineAt(page, 'A-01-01').getByTestId('line-badge')).toHaveText('2 / 5');
    await expect(lineAt(page, 'A-01-01').getByTestId('line-badge')).toHaveAttribute(
      'color',
      'danger',
    );
    await toggle.click();
    await expect(lineAt(page, 'A-02-01').getByTestId('line-badge')).toHaveAttribute(
      'color',
      'success',
    );
    await page.getByTestId('tab-pickup').click();
    await expect(empty).toBeVisible();
    await page.getByTestId('tab-dropoff').click();
    await expect(lines(page)).toHaveCount(1);
    // The drop-off tab was opened twice and fetched its lines both times. This keeps it current
    // after pick-ups, which change what can be dropped off.
    expect(fake.requestsTo('GET', view(id, '/dropofflines'))).toHaveLength(2);
  });
});

test.describe('restock cancellation pages', () => {
  test('cancels a pick-up scan by its location and goes back to the reloaded routine', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_ROUTINE;
    const page = await openRoutine(openApp, id);
    await lineAt(page, 'E-01-01').click();
    await chooseAction(page, 'Action', 'Cancel scan');
    // An item without a batch leaves the parameter empty in the address. The page turns it into
    // null for its request, as the body checked below shows.
    await expect(page).toHaveURL(
      new RegExp(
        `/restockcancelpickup\\?routineId=${id}&itemnumber=60010&batchnumber=&location=E-01-01$`,
      ),
    );
    const cancel = page.locator('app-restock-cancel-pickup');
    await expect(cancel.locator('ion-title')).toHaveText('Cancel Pickup Scans');
    await expect(cancel.getByText('Click an item to cancel')).toBeVisible();
    const rows = cancel.getByTestId('booked-scan');
    await expect(rows).toHaveText([
      /Kaffekopper, 6 stk\.\s*Item number: 60010\s*Location: E-01-01\s*Created: I dag 07:42\s*2/,
    ]);
    // Listing the booked scans is a POST, since the item, batch and location of the line together
    // select them. Nothing is cancelled by this call.
    expect(
      fake.requestsTo('POST', view(id, '/pickupscans/cancellations')).map((r) => r.body),
    ).toEqual([{ itemnumber: '60010', batchnumber: null, location: 'E-01-01' }]);

    // Going back from the location scanner leaves the scan booked.
    await rows.click();
    const locations = dialog(page, 'location-scanner-modal');
    await expect(locations).toContainText('Scan Restock Location');
    // One piece is withdrawn at a time.
    await expect(locations.getByTestId('remaining')).toHaveText('Locations left: 1');
    await locations.locator('.header-back-button').click();
    await expect(locations).toHaveCount(0);
    await rows.click();
    await expect(suggestions(locations)).toHaveText([/E-01-01\s*2/]);
    await scan(page, 'E-01-01');
    await expect(cancel.getByTestId('nothing-to-cancel')).toHaveText('There is nothing to cancel');
    // The path names the booked scan, and the body holds the scanned location next to the one the
    // line suggested, here the same. There is exactly one request although the row was clicked
    // twice, because going back from the scanner sent nothing.
    expect(fake.requestsTo('POST', /\/pickupscans\/cancel\//).map((r) => [r.path, r.body])).toEqual(
      [
        [
          view(id, `/pickupscans/cancel/${id * 1000 + 1}`),
          { location: 'E-01-01', suggestedLocation: 'E-01-01' },
        ],
      ],
    );

    // The line showed 2 / 6 before. With its one booked scan of 2 cancelled, it is back at 0 / 6.
    await cancel.locator('.header-back-button').click();
    await expect(lineAt(page, 'E-01-01').getByTestId('line-badge')).toHaveText('0 / 6');
    // The second request comes from going back: the routine is opened anew, so the badge shows the
    // server's figures and not those from before the cancellation.
    expect(fake.requestsTo('GET', view(id))).toHaveLength(2);
  });

  test('a line at a routine placeholder lists and cancels without a location', async ({
    openApp,
    fake,
  }) => {
    // This scan was booked at H-03-01, while its line stands at the placeholder ROUTINE-41. The
    // real location is known only from the scan, and it is what the dialog has to suggest.
    const scans = [
      {
        id: 77,
        itemTitle: 'Mælkeskummer',
        itemnumber: '60040',
        amount: 1,
        prettyTimestamp: 'nu',
        scannedrestocklocation: 'H-03-01',
      },
    ];
    fake.script({
      method: 'POST',
      path: view(41, '/pickupscans/cancellations'),
      body: { error: false, res: scans },
    });
    // The answer to a cancellation holds the scans that remain. An empty list leaves nothing to
    // show, so the page switches to its empty text without requesting the list again.
    fake.script({
      method: 'POST',
      path: view(41, '/pickupscans/cancel/77'),
      body: { error: false, res: { restockRoutinePickupScans: [] } },
    });
    const page = await openApp(
      DEVICE,
      '/restockcancelpickup?routineId=41&itemnumber=60040&batchnumber=&location=ROUTINE-41',
    );
    const cancel = page.locator('app-restock-cancel-pickup');
    await cancel.getByTestId('booked-scan').click();
    await dialog(page, 'location-scanner-modal')
      .getByTestId('suggestions')
      .getByText('H-03-01')
      .click();
    await expect(cancel.getByTestId('nothing-to-cancel')).toBeVisible();
    // The placeholder is not a place on a shelf, so it is sent as an empty string in both
    // requests. Sending "ROUTINE-41" as the location would fail this check.
    expect(fake.requestsTo('POST', ROUTINE_PATHS).map((r) => r.body)).toEqual([
      { itemnumber: '60040', batchnumber: null, location: '' },
      { location: 'H-03-01', suggestedLocation: '' },
    ]);
  });

  test.describe('without a routine id or item nothing is listed', () => {
    // The pick-up page needs a routine id and an item number, the drop-off page a routine id and a
    // line id. A missing value, a zero and a word that is not a number are all refused, with a
    // message that depends on the page.
    for (const { path, text } of [
      { path: '/restockcancelpickup?itemnumber=60010', text: 'Restock routine id not supplied.' },
      { path: '/restockcancelpickup?routineId=41', text: 'Restock routine id not supplied.' },
      {
        path: '/restockcanceldropoff?routineId=41&lineId=0',
        text: 'Restock routine id or line id not supplied.',
      },
      {
        path: '/restockcanceldropoff?routineId=x&lineId=4101',
        text: 'Restock routine id or line id not supplied.',
      },
    ]) {
      test(path, async ({ openApp, fake }) => {
        const page = await openApp(DEVICE, path);
        await closeAlert(page, text);
        await expect(page).toHaveURL(/\/tabs\/dash$/);
        expect([
          ...fake.requestsTo('GET', ROUTINE_PATHS),
          ...fake.requestsTo('POST', ROUTINE_PATHS),
        ]).toEqual([]);
      });
    }
  });

  test('cancels a drop-off scan once confirmed', async ({ openApp, fake }) => {
    const id = DEMO_RESTOCK_DONE_ROUTINE;
    const page = await openRoutine(openApp, id);
    await page.getByTestId('tab-dropoff').click();
    await lineAt(page, 'A-01-01').click();
    await chooseAction(page, 'Action', 'Cancel scan');
    // The id follows the numbering of the demo data: routine id times 100 plus the position of the
    // line. For an id of 7 the first line would be 701; booked scans use a factor of 1000 instead,
    // which gives 7001.
    const lineId = id * 100 + 1;
    await expect(page).toHaveURL(
      new RegExp(`/restockcanceldropoff\\?routineId=${id}&lineId=${lineId}$`),
    );
    const cancel = page.locator('app-restock-cancel-dropoff');
    await expect(cancel.locator('ion-title')).toHaveText('Cancel Dropoff Scans');
    const rows = cancel.getByTestId('booked-scan');
    await expect(rows).toHaveText([
      /Kaffekopper, 6 stk\.\s*Item number: 60010\s*Location: A-01-01\s*Created: I går 15:32\s*2/,
    ]);
    await rows.click();
    await answerQuestion(page, 'No');
    await rows.click();
    await answerQuestion(page, 'Yes');
    await expect(cancel.getByTestId('nothing-to-cancel')).toBeVisible();
    // One request lists the scans and one cancels. The row was clicked twice, so the answer "No"
    // sent nothing. Both calls are GET requests, unlike those of the pick-up page.
    expect(fake.requestsTo('GET', /\/dropoffscans\//).map((r) => r.path)).toEqual([
      view(id, `/dropoffscans/cancellations/${lineId}`),
      view(id, `/dropoffscans/${lineId}/cancel/${id * 1000 + 1}`),
    ]);
    await cancel.locator('.header-back-button').click();
    // Back on the routine, the pick-up tab again.
    await expect(page.getByTestId('no-lines')).toHaveText(/No Pickup Lines to Process/);
    await page.getByTestId('tab-dropoff').click();
    // The badge was 2 / 5 with a booked scan of 2, and the cancellation brings it to 0 / 5. The
    // drop-off tab has to be chosen first, because the view starts on the pick-up tab.
    await expect(lineAt(page, 'A-01-01').getByTestId('line-badge')).toHaveText('0 / 5');
  });

  test('a failed cancel keeps the list; a failed list returns to the start page', async ({
    openApp,
    fake,
  }) => {
    const id = DEMO_RESTOCK_DONE_ROUTINE;
    const lineId = id * 100 + 1;
    // The pattern matches the cancel call but not the list call, whose path contains
    // "/cancellations/", so the list loads normally and only the cancellation fails.
    fake.script({ method: 'GET', path: /\/cancel\//, status: 400, body: 'bad request', times: 1 });
    const page = await openApp(DEVICE, `/restockcanceldropoff?routineId=${id}&lineId=${lineId}`);
    const rows = page.locator('app-restock-cancel-dropoff').getByTestId('booked-scan');
    await rows.click();
    await answerQuestion(page, 'Yes');
    await closeAlert(page, UNEXPECTED);
    await closeAlert(page, SERVER_FAILURE(400));
    // The scan is still booked on the server, so it must stay in the list, where the user can try
    // again.
    await expect(rows).toHaveCount(1);
    await expect(page).toHaveURL(/\/restockcanceldropoff/);

    // Scripted only now, because the first load of the list had to succeed. The reload reads the
    // ids from the address again and runs into this failure; with no list to show, the page gives
    // way to the start page.
    fake.script({
      method: 'GET',
      path: /\/cancellations\//,
      status: 400,
      body: 'bad request',
      times: 1,
    });
    await page.reload();
    await closeAlert(page, UNEXPECTED);
    await closeAlert(page, SERVER_FAILURE(400));
    await expect(page).toHaveURL(/\/tabs\/dash$/);
  });
});
