// Restock routines of the demo installations: two routines assigned to the user and one to take
// over. Pick-ups and drop-offs are booked per location; the server asks for the location of a
// plain item and for the batch of a batch item, and refuses what does not fit as `failedScans`.

const ok = (res) => ({ body: { error: false, msg: '', res } });
/**
 * The failure is told in the body's error flag and message; no HTTP status is set here.
 */
const refused = (msg) => ({ body: { error: true, msg } });

export const DEMO_RESTOCK_ROUTINE = 41;
export const DEMO_RESTOCK_DONE_ROUTINE = 42;
export const DEMO_RESTOCK_UNASSIGNED_ROUTINE = 43;

/** Kept at three reserve locations. */
export const DEMO_RESTOCK_CUPS = { itemnumber: '60010', barcode: '5701234000136' };
/** Kept in batches; each batch lies on its own reserve location. */
export const DEMO_RESTOCK_SYRUP = { itemnumber: '60020', barcode: '5701234000143' };
/** Lies wherever the routine finds it: its pick-up line is at the routine placeholder. */
export const DEMO_RESTOCK_FROTHER = { itemnumber: '60040', barcode: '5701234000167' };

/**
 * Also serves as the list of known items: itemOf accepts a typed item number only when it has a
 * title here.
 */
const TITLES = {
  [DEMO_RESTOCK_CUPS.itemnumber]: 'Kaffekopper, 6 stk.',
  [DEMO_RESTOCK_SYRUP.itemnumber]: 'Chokoladesirup 1 l',
  [DEMO_RESTOCK_FROTHER.itemnumber]: 'Mælkeskummer elektrisk',
};
/**
 * Decides which question a scan without entries is answered with: the batch for these items, the
 * location for the others.
 */
const BATCH_ITEMS = new Set([DEMO_RESTOCK_SYRUP.itemnumber]);
const BARCODES = Object.fromEntries(
  [DEMO_RESTOCK_CUPS, DEMO_RESTOCK_SYRUP, DEMO_RESTOCK_FROTHER].map((item) => [
    item.barcode,
    item.itemnumber,
  ]),
);

/** [item, batch, location, stock there, picked up, to restock] */
function pickupLines(routineId, rows) {
  // The render id joins routine and position, counted from 1, as in 41-p1. A line without a batch
  // has no batchnumber key at all, which is why comparisons go through batchOf.
  return rows.map(([itemnumber, batchnumber, location, stock, picked, toRestock], i) => ({
    appRenderId: `${routineId}-p${i + 1}`,
    itemnumber,
    itemTitle: TITLES[itemnumber],
    ...(batchnumber ? { batchnumber } : {}),
    suggestedLocation: location,
    suggestedLocationAvailableStock: stock,
    currentPickedUpAmount: picked,
    availableAmountToRestock: toRestock,
  }));
}

/** [id, item, batch, pick location, picked up, dropped off, to restock] */
function dropoffLines(rows) {
  // The picked total less the scanned total is what can still be dropped off; bookDropoff relies
  // on these two fields.
  return rows.map(([id, itemnumber, batchnumber, pickLocation, picked, scanned, toRestock]) => ({
    id,
    itemnumber,
    itemTitle: TITLES[itemnumber],
    ...(batchnumber ? { batchnumber } : {}),
    pickLocation,
    totalPickedAmount: picked,
    totalScannedAmount: scanned,
    availableAmountToRestock: toRestock,
  }));
}

const cups = DEMO_RESTOCK_CUPS.itemnumber;
const syrup = DEMO_RESTOCK_SYRUP.itemnumber;
const frother = DEMO_RESTOCK_FROTHER.itemnumber;

/** A routine to run from the start: one pick-up of cups is booked already. */
function openRoutine(id, name, assignedUser) {
  return {
    routine: {
      id,
      name,
      prettyStatus: 'Status: I gang',
      prettyCreated: 'Oprettet: 27-12-2026 07:30',
      prettyAssignedUser: `Tildelt: ${assignedUser}`,
    },
    pickupLines: pickupLines(id, [
      [cups, null, 'E-01-01', 30, 2, 6],
      [cups, null, 'E-01-02', 20, 0, 6],
      [cups, null, 'E-02-01', 8, 0, 4],
      [syrup, 'CS-2501', 'F-02-01', 12, 0, 4],
      [syrup, 'CS-2504', 'F-02-02', 10, 0, 4],
      [frother, null, `ROUTINE-${id}`, 9, 0, 2],
    ]),
    dropoffLines: dropoffLines([
      [id * 100 + 1, cups, null, 'A-01-01', 2, 0, 16],
      [id * 100 + 2, syrup, 'CS-2501', 'A-02-01', 0, 0, 4],
      [id * 100 + 3, syrup, 'CS-2504', 'A-02-01', 0, 0, 4],
      [id * 100 + 4, frother, null, 'A-03-01', 0, 0, 2],
    ]),
    pickupScans: [
      {
        id: id * 1000 + 1,
        itemnumber: cups,
        batchnumber: '',
        amount: 2,
        scannedrestocklocation: 'E-01-01',
        lineLocation: 'E-01-01',
        prettyTimestamp: 'I dag 07:42',
      },
    ],
    dropoffScans: [],
  };
}

/** Everything is picked up (the cups once too many); the cups are partly dropped off. */
function pickedRoutine(id) {
  // Of the cups 6 are picked and 2 dropped off, so 4 more can be booked; the syrup stands at 4 of
  // 4 and takes no more. The two drop-off scans match these totals. There are no pick-up scans, so
  // the picked amounts offer nothing to cancel.
  return {
    routine: {
      id,
      name: 'Genopfyldning kaffebar',
      prettyStatus: 'Status: Afsætning',
      prettyCreated: 'Oprettet: 26-12-2026 15:10',
      prettyAssignedUser: 'Tildelt: Anna Holm',
    },
    pickupLines: pickupLines(id, [
      [cups, null, 'E-01-01', 24, 6, 5],
      [syrup, 'CS-2501', 'F-02-01', 8, 4, 4],
    ]),
    dropoffLines: dropoffLines([
      [id * 100 + 1, cups, null, 'A-01-01', 6, 2, 5],
      [id * 100 + 2, syrup, 'CS-2501', 'A-02-01', 4, 4, 4],
    ]),
    pickupScans: [],
    dropoffScans: [
      {
        id: id * 1000 + 1,
        lineId: id * 100 + 1,
        itemnumber: cups,
        batchnumber: '',
        amount: 2,
        pickLocation: 'A-01-01',
        prettyTimestamp: 'I går 15:32',
      },
      {
        id: id * 1000 + 2,
        lineId: id * 100 + 2,
        itemnumber: syrup,
        batchnumber: 'CS-2501',
        amount: 4,
        pickLocation: 'A-02-01',
        prettyTimestamp: 'I går 15:35',
      },
    ],
  };
}

/**
 * Matches the location given to a line that has no fixed place, such as ROUTINE-41. The anchors
 * keep a real location that merely contains this text from counting as one.
 */
const PLACEHOLDER = /^ROUTINE-[0-9]+$/;
/**
 * Ignores case and treats null, undefined and an empty string as equal, so a scanned e-01-01 finds
 * E-01-01.
 */
const same = (a, b) => String(a ?? '').toLowerCase() === String(b ?? '').toLowerCase();
/**
 * Brings a missing, null or empty batch to one form, an empty string. Lines leave the key out
 * while scans store an empty string, and a strict comparison of the two would fail.
 */
const batchOf = (value) => (value ? String(value) : '');
/**
 * Rounds to two decimals so that repeated adding and subtracting leaves no floating-point residue:
 * 0.1 + 0.2 becomes 0.3.
 */
const fix = (n) => Math.round(n * 100) / 100;

/**
 * Serves both kinds of scan: the presence of scannedrestocklocation marks a pick-up, and otherwise
 * the pick location is given. The internal lineLocation and lineId are left out of the answer.
 */
function bookedScan(scan) {
  return {
    id: scan.id,
    itemTitle: TITLES[scan.itemnumber],
    itemnumber: scan.itemnumber,
    ...(scan.batchnumber ? { batchnumber: scan.batchnumber } : {}),
    amount: scan.amount,
    prettyTimestamp: scan.prettyTimestamp,
    ...(scan.scannedrestocklocation !== undefined
      ? { scannedrestocklocation: scan.scannedrestocklocation }
      : { pickLocation: scan.pickLocation }),
  };
}

/** The routes; the installation's routines start over with every call. */
export function demoRestockRoutes() {
  // Keyed by number, so ids from a path must be converted before a lookup. The insertion order is
  // the order in which the routines are listed.
  const routines = new Map([
    [
      DEMO_RESTOCK_ROUTINE,
      openRoutine(DEMO_RESTOCK_ROUTINE, 'Genopfyldning formiddag', 'Anna Holm'),
    ],
    [DEMO_RESTOCK_DONE_ROUTINE, pickedRoutine(DEMO_RESTOCK_DONE_ROUTINE)],
    [
      DEMO_RESTOCK_UNASSIGNED_ROUTINE,
      openRoutine(DEMO_RESTOCK_UNASSIGNED_ROUTINE, 'Genopfyldning eftermiddag', 'ingen'),
    ],
  ]);
  // Holds ids only. A completed routine may stay in it, since the lists start from the keys of the
  // routines map.
  const assigned = new Set([DEMO_RESTOCK_ROUTINE, DEMO_RESTOCK_DONE_ROUTINE]);
  // Pick-ups and drop-offs of all routines draw from this one counter, so two bookings made here
  // never share an id.
  let nextScanId = 9000;
  let minute = 0;
  // Not a clock: each booking moves one minute on, from 08:00 to 08:59 and then round to 08:00
  // again, which makes the times repeatable.
  const stamp = () => `I dag 08:${String(minute++ % 60).padStart(2, '0')}`;

  // Both routes use this pattern for matching, and the two helpers below use it to take the path
  // apart: the first group is the routine id, the second the rest with its leading slash, or
  // undefined when the path ends at the id.
  const view = /^\/api\/restockroutine\/view\/([^/]+)(\/.*)?$/;
  // An id that is not a number becomes NaN and finds nothing, so the handlers refuse it like an
  // unknown or completed routine.
  const routineOf = (req) => {
    const [, id] = view.exec(req.path) ?? [];
    return routines.get(Number(decodeURIComponent(id ?? '')));
  };
  // The path parts after the routine id: /pickupscans/cancel/41001 gives pickupscans, cancel and
  // 41001, and a bare routine path gives an empty list. Splitting comes before decoding, so an
  // encoded slash stays inside its part.
  const part = (req) =>
    (view.exec(req.path)?.[2] ?? '').split('/').slice(1).map(decodeURIComponent);

  // Takes a barcode or the item number itself, and gives null for anything else.
  const itemOf = (barcode) => {
    const code = String(barcode ?? '');
    return BARCODES[code] ?? (TITLES[code] ? code : null);
  };

  /** Books one pick-up at the scanned location; where it was booked, or null when it cannot be. */
  function bookPickup(state, itemnumber, batchnumber, location, amount) {
    const lines = state.pickupLines.filter(
      (l) => l.itemnumber === itemnumber && batchOf(l.batchnumber) === batchnumber,
    );
    // A line at the scanned location goes first; the placeholder line is only the fallback. A
    // frother scanned anywhere thus lands on its ROUTINE line, while cups, which have no such
    // line, fail at an unlisted location.
    const line =
      lines.find((l) => same(l.suggestedLocation, location)) ??
      lines.find((l) => PLACEHOLDER.test(l.suggestedLocation));
    // Only the stock limits a pick-up, not the amount to restock, so picking too many is possible.
    // The check stands before any change, so a refused booking leaves the lines as they were.
    if (!line || line.suggestedLocationAvailableStock < amount) return null;
    // Picking 4 more cups at E-01-01 takes the picked amount from 2 to 6 and the stock from 30 to
    // 26.
    line.currentPickedUpAmount = fix(line.currentPickedUpAmount + amount);
    line.suggestedLocationAvailableStock = fix(line.suggestedLocationAvailableStock - amount);
    // All pick-up lines of an item and batch feed one drop-off line: cups from any of the three
    // reserve locations raise the same total, which in turn allows that many to be dropped off.
    const dropoff = state.dropoffLines.find(
      (l) => l.itemnumber === itemnumber && batchOf(l.batchnumber) === batchnumber,
    );
    if (dropoff) dropoff.totalPickedAmount = fix(dropoff.totalPickedAmount + amount);
    // Keeps the scanned location and that of the line side by side. They differ for a placeholder
    // line, and cancelPickup needs the first to check the request and the second to find the line
    // again.
    state.pickupScans.push({
      id: nextScanId++,
      itemnumber,
      batchnumber,
      amount,
      scannedrestocklocation: location,
      lineLocation: line.suggestedLocation,
      prettyTimestamp: stamp(),
    });
    return location;
  }

  /** Books one drop-off at the pick location of its line, up to what was picked up. */
  function bookDropoff(state, itemnumber, batchnumber, location, amount) {
    // There is no placeholder here: the location must be the line's own, in any letter case.
    const line = state.dropoffLines.find(
      (l) =>
        l.itemnumber === itemnumber &&
        batchOf(l.batchnumber) === batchnumber &&
        same(l.pickLocation, location),
    );
    // In routine 42 the cups have 6 picked and 2 dropped off, so 4 can be booked and 5 gives null,
    // again before anything has changed.
    if (!line || line.totalPickedAmount - line.totalScannedAmount < amount) return null;
    line.totalScannedAmount = fix(line.totalScannedAmount + amount);
    state.dropoffScans.push({
      id: nextScanId++,
      lineId: line.id,
      itemnumber,
      batchnumber,
      amount,
      pickLocation: line.pickLocation,
      prettyTimestamp: stamp(),
    });
    // Answers with the line's own spelling of the location, where bookPickup returns the scanned
    // text.
    return line.pickLocation;
  }

  // What sets the two kinds apart for restockScan: the request field with the entries, the answer
  // field with the lines, the booking function and the message for a failure. The names in request
  // and answer differ, so they cannot be derived from each other.
  const SCANS = {
    pickup: {
      entries: 'pickUpScans',
      lines: 'pickingLines',
      book: bookPickup,
      failure: (itemnumber, location) =>
        `${TITLES[itemnumber]} findes ikke på ${location} i det antal`,
    },
    dropoff: {
      entries: 'dropOffScans',
      lines: 'dropOffLines',
      book: bookDropoff,
      failure: (itemnumber, location) => `${TITLES[itemnumber]} skal ikke sættes af på ${location}`,
    },
  };

  /**
   * A pick-up or drop-off scan: without entries the server asks for the batch of a batch item,
   * else for the locations; with them it books each location it can and names the others.
   */
  function restockScan(kind, state, body) {
    const { entries: entriesField, lines, book, failure } = SCANS[kind];
    const itemnumber = itemOf(body?.barcode);
    if (!itemnumber) return refused(`Stregkoden ${String(body?.barcode ?? '')} kendes ikke`);
    const entries = Array.isArray(body?.[entriesField]) ? body[entriesField] : [];
    // Nothing is booked in this round. The client is expected to scan again with entries, now
    // holding the batch or the locations it was asked for.
    if (entries.length === 0) {
      return BATCH_ITEMS.has(itemnumber)
        ? ok({ msg: 'PENDING_BATCHNUMBER', itemnumber })
        : ok({ msg: 'PENDING_LOCATION', itemnumber, batchnumber: null });
    }
    const successfulScans = [];
    const failed = [];
    // Each location is booked on its own, and a failure does not undo those before it. A second
    // booking from the same line sees the stock the first one left.
    for (const entry of entries) {
      const batchnumber = batchOf(entry.batchnumber);
      const booked = [];
      for (const { location, amount } of entry.locations ?? []) {
        const at = book(state, itemnumber, batchnumber, location, amount);
        if (at === null) failed.push(failure(itemnumber, location));
        else booked.push({ location: at });
      }
      // An entry with no booked location is left out here and shows only in the failure text.
      if (booked.length)
        successfulScans.push({ batchnumber: batchnumber || null, locations: booked });
    }
    // The message is OK even when every location failed, so a client must also look at
    // failedScans, which is present only when something was refused. The lines are read after the
    // bookings and carry the new amounts.
    return ok({
      msg: 'OK',
      itemnumber,
      successfulScans,
      ...(failed.length ? { failedScans: failed.join('. ') } : {}),
      [lines]: kind === 'pickup' ? state.pickupLines : state.dropoffLines,
    });
  }

  /** The pick-up scans of one line: an empty location means the line at the placeholder. */
  const pickupScansOf = (state, itemnumber, batchnumber, location) =>
    state.pickupScans
      .filter(
        (s) =>
          s.itemnumber === itemnumber &&
          batchOf(s.batchnumber) === batchOf(batchnumber) &&
          (location ? same(s.lineLocation, location) : PLACEHOLDER.test(s.lineLocation)),
      )
      .map(bookedScan);

  // Compares as strings because the line id may come from a path while the stored one is a number.
  const dropoffScansOf = (state, lineId) =>
    state.dropoffScans.filter((s) => String(s.lineId) === String(lineId)).map(bookedScan);

  function cancelPickup(state, scanId, body) {
    const scan = state.pickupScans.find((s) => String(s.id) === scanId);
    if (!scan) return refused('Scanningen findes ikke længere');
    // The location must be the one actually scanned, not the line's: for a frother that is the
    // real place, never the placeholder. A refusal here has changed nothing yet.
    if (!same(scan.scannedrestocklocation, body?.location)) {
      return refused(`Varen blev ikke samlet op på ${String(body?.location ?? '')}`);
    }
    // Drops the scan by identity before the amounts are put back, so a repeated cancel finds no
    // scan and cannot subtract twice.
    state.pickupScans = state.pickupScans.filter((s) => s !== scan);
    // Strict equality suffices for the location, since lineLocation holds the line's own text
    // rather than scanned input.
    const line = state.pickupLines.find(
      (l) =>
        l.itemnumber === scan.itemnumber &&
        batchOf(l.batchnumber) === batchOf(scan.batchnumber) &&
        l.suggestedLocation === scan.lineLocation,
    );
    if (line) {
      // Reverses bookPickup on all three amounts. Cancelling the first scan of routine 41 takes
      // the picked amount from 2 to 0, the stock from 30 to 32 and the picked total of the
      // drop-off line from 2 to 0.
      line.currentPickedUpAmount = fix(line.currentPickedUpAmount - scan.amount);
      line.suggestedLocationAvailableStock = fix(
        line.suggestedLocationAvailableStock + scan.amount,
      );
    }
    const dropoff = state.dropoffLines.find(
      (l) =>
        l.itemnumber === scan.itemnumber && batchOf(l.batchnumber) === batchOf(scan.batchnumber),
    );
    if (dropoff) dropoff.totalPickedAmount = fix(dropoff.totalPickedAmount - scan.amount);
    // Returns the scans left for the line the client is showing, chosen by its suggestedLocation;
    // an empty or missing one selects the scans of the placeholder line.
    return ok({
      restockRoutinePickupScans: pickupScansOf(
        state,
        scan.itemnumber,
        scan.batchnumber,
        body?.suggestedLocation ?? '',
      ),
    });
  }

  function cancelDropoff(state, lineId, scanId) {
    const scan = state.dropoffScans.find(
      (s) => String(s.id) === scanId && String(s.lineId) === lineId,
    );
    if (!scan) return refused('Scanningen findes ikke længere');
    state.dropoffScans = state.dropoffScans.filter((s) => s !== scan);
    const line = state.dropoffLines.find((l) => String(l.id) === lineId);
    if (line) line.totalScannedAmount = fix(line.totalScannedAmount - scan.amount);
    return ok({ restockRoutineDropOffScans: dropoffScansOf(state, lineId) });
  }

  // Each id must still be in the map, as a missing one would throw; the callers filter the map's
  // own keys.
  const listed = (ids) => [...ids].map((id) => routines.get(id).routine);

  return [
    {
      method: 'GET',
      path: '/api/restockroutines',
      handle: () =>
        ok({
          assigned: listed([...routines.keys()].filter((id) => assigned.has(id))),
          unassigned: listed([...routines.keys()].filter((id) => !assigned.has(id))),
        }),
    },
    {
      method: 'GET',
      path: view,
      handle: (req) => {
        const state = routineOf(req);
        if (!state) return refused('Genopfyldningen findes ikke');
        const [what, ...rest] = part(req);
        // The path ended at the routine id, so the routine itself is wanted. With
        // assignToCurrentUser=true it is taken over first, so that the answer already shows the
        // new user and the next list has it among the assigned ones.
        if (what === undefined) {
          if (req.query.assignToCurrentUser === 'true') {
            assigned.add(state.routine.id);
            state.routine.prettyAssignedUser = 'Tildelt: Anna Holm';
          }
          return ok(state.routine);
        }
        if (what === 'pickinglines' && !rest.length) return ok(state.pickupLines);
        if (what === 'dropofflines' && !rest.length) return ok(state.dropoffLines);
        // Completing removes the routine for good: it leaves the lists, and later requests for it
        // are refused until the routes are created anew.
        if (what === 'markascompleted' && !rest.length) {
          routines.delete(state.routine.id);
          return ok(null);
        }
        // Two similar paths are told apart by their parts: cancellations followed by a line id
        // lists that line's scans, while a line id, cancel and a scan id cancels one.
        if (what === 'dropoffscans' && rest[0] === 'cancellations' && rest.length === 2) {
          return ok(dropoffScansOf(state, rest[1]));
        }
        if (what === 'dropoffscans' && rest[1] === 'cancel' && rest.length === 3) {
          return cancelDropoff(state, rest[0], rest[2]);
        }
        return undefined;
      },
    },
    {
      method: 'POST',
      path: view,
      // Pick-up scans are looked up by a body with item, batch and location, since they hold no
      // line id; drop-off scans have one and are reached by GET. A path that fits none of the
      // cases gives undefined.
      handle: (req) => {
        const state = routineOf(req);
        if (!state) return refused('Genopfyldningen findes ikke');
        const [what, ...rest] = part(req);
        if (what === 'addpickupscan' && !rest.length) return restockScan('pickup', state, req.body);
        if (what === 'adddropoffscan' && !rest.length)
          return restockScan('dropoff', state, req.body);
        if (what === 'pickupscans' && rest[0] === 'cancellations' && rest.length === 1) {
          const body = req.body ?? {};
          return ok(pickupScansOf(state, body.itemnumber, body.batchnumber, body.location));
        }
        if (what === 'pickupscans' && rest[0] === 'cancel' && rest.length === 2) {
          return cancelPickup(state, rest[1], req.body);
        }
        return undefined;
      },
    },
  ];
}
