/*
 * Pins down the pure rules behind the job view with tables of input and expected result. A job
 * status is turned into five step states, an age in seconds into a clock text, a navigation state
 * into a job id, and the time spent following into the next wait. The functions keep no state and
 * need no Angular setup, so each row is one plain call.
 */
import { GoodsInHandleStatus } from '../goods-in';
import { elapsedText, pollDelay, readHandleJobId, stepStatesOf } from './goods-in-handle-steps';

/**
 * Fills in the id, which these rules do not read, so a row names only the fields it is about.
 */
const status = (fields: Partial<GoodsInHandleStatus>): GoodsInHandleStatus => ({
  id: 1,
  ...fields,
});

describe('stepStatesOf', () => {
  // An unknown step such as "archiving" gives index -1 and "queued" gives 0. Neither is above 0,
  // so a running job falls to index 1, which leaves "queued" done and "checking" in progress.
  it.each<[string, Partial<GoodsInHandleStatus>, string[]]>([
    ['done', { status: 'DONE', step: 'booking' }, ['done', 'done', 'done', 'done', 'done']],
    [
      'failed at booking',
      { status: 'FAILED', step: 'booking' },
      ['done', 'done', 'failed', 'pending', 'pending'],
    ],
    [
      'running at finishing',
      { status: 'RUNNING', step: 'finishing' },
      ['done', 'done', 'done', 'in_progress', 'pending'],
    ],
    [
      'running but queued',
      { status: 'RUNNING', step: 'queued' },
      ['done', 'in_progress', 'pending', 'pending', 'pending'],
    ],
    [
      'running at an unknown step',
      { status: 'RUNNING', step: 'archiving' },
      ['done', 'in_progress', 'pending', 'pending', 'pending'],
    ],
    [
      'another state without a step',
      { status: 'QUEUED' },
      ['in_progress', 'pending', 'pending', 'pending', 'pending'],
    ],
    [
      'failed without a step',
      { status: 'FAILED' },
      ['failed', 'pending', 'pending', 'pending', 'pending'],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(stepStatesOf(status(fields))).toEqual(expected);
  });
});

describe('elapsedText', () => {
  it.each<[unknown, string]>([
    [75, '1:15'],
    [600, '10:00'],
    [5, '0:05'],
    [undefined, ''],
    ['75', ''],
    [Number.NaN, ''],
  ])('%j seconds read %j', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });
});

describe('readHandleJobId', () => {
  // `true` has to be refused by its type, as `Number(true)` would pass as job 1.
  it.each<[unknown, number | null]>([
    [{ jobId: 42, goodsinId: '7001' }, 42],
    [{ jobId: '42' }, 42],
    [{ jobId: 0 }, null],
    [{ jobId: '0' }, null],
    [{ jobId: '' }, null],
    [{ jobId: 'abc' }, null],
    [{ jobId: null }, null],
    [{ jobId: true }, null],
    [{}, null],
    [null, null],
  ])('%j gives %j', (state, jobId) => {
    expect(readHandleJobId(state)).toBe(jobId);
  });
});

describe('pollDelay', () => {
  // The boundary belongs to the slow phase: 29,999 ms still waits 1500 ms, 30,000 ms already 5000
  // ms.
  it.each([
    [0, 1500],
    [29_999, 1500],
    [30_000, 5000],
    [119_000, 5000],
  ])('after %j ms waits %j ms', (since, delay) => {
    expect(pollDelay(since)).toBe(delay);
  });
});
