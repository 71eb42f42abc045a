/*
 * Runs the print history client against a fake HTTP backend. Each test subscribes to a call, picks
 * the pending request out of the backend, flushes a raw JSON text into it, and checks what was
 * sent or what the subscriber received. The harness is set up in each test before the service is
 * injected.
 */
import { TestBed } from '@angular/core/testing';
import { INSTALLATION, setupApiTestBed } from '../../../testing/api-harness';
import { PrintHistoryService } from './print-history.service';

const DATATABLE = `${INSTALLATION}/api/printhistory/datatable`;

describe('PrintHistoryService', () => {
  it('raises its counter before every history request and never starts it again', () => {
    const t = setupApiTestBed();
    const history = TestBed.inject(PrintHistoryService);
    const draws: string[] = [];
    // The third request goes back to the first page, yet must carry 3: the number counts requests,
    // not pages.
    for (const start of [0, 50, 0]) {
      history.getEntries(start, 50, 'x').subscribe();
      const request = t.backend.expectOne((r) => r.url.startsWith(DATATABLE));
      // The query is cut off behind the question mark that ends the path constant.
      draws.push(new URLSearchParams(request.request.url.split('?')[1]).get('draw')!);
      request.flush(JSON.stringify({ data: [], recordsFiltered: 0 }));
    }
    expect(draws).toEqual(['1', '2', '3']);
    // A root service is a single instance, so injecting it again shows the same counter.
    expect(TestBed.inject(PrintHistoryService).draw).toBe(3);
  });

  it('hands over the whole answer body, without a loading overlay', () => {
    const t = setupApiTestBed();
    const bodies: unknown[] = [];
    TestBed.inject(PrintHistoryService)
      .getEntries(0, 50, '', 'Anna Holm')
      .subscribe(({ data }) => bodies.push(data));
    // The body must arrive unchanged, with `recordsTotal` and the outer `data`, not unwrapped to
    // the list of jobs.
    const body = { draw: 1, recordsFiltered: 1, recordsTotal: 9, data: [{ id: 4 }] };
    t.backend.expectOne((r) => r.url.startsWith(DATATABLE)).flush(JSON.stringify(body));
    expect(bodies).toEqual([body]);
    expect(t.loadings.created).toHaveLength(0);
  });

  it('reprints the jobs in the order given, with the "processing" overlay', () => {
    const t = setupApiTestBed();
    t.i18n.t.mockImplementation((key: string) => (key === 'processing' ? 'Processing…' : key));
    const answers: unknown[] = [];
    TestBed.inject(PrintHistoryService)
      .reprint([9, 4, 'x-7'])
      .subscribe(({ data }) => answers.push(data));
    const request = t.backend.expectOne(`${INSTALLATION}/api/printhistory/reprint`);
    expect(JSON.parse(request.request.body as string)).toEqual({ selectedRows: [9, 4, 'x-7'] });
    expect(t.loadings.last?.options.message).toBe('Processing…');
    // An empty body still reaches the subscriber, as an empty object, so the reprint counts as
    // accepted.
    request.flush('');
    expect(answers).toEqual([{}]);
  });
});
