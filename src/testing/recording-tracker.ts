import * as Sentry from '@sentry/angular';
import { errorTrackerOptions } from '../app/core/error-tracker/start-error-tracker';
import { TRACKER_CLIENT, TrackerClient } from '../app/core/error-tracker/tracker-client';
import { environment } from '../environments/environment';

export const TEST_TRACKER_DSN = 'https://publickey@tracker.example.test/42';

/** What the transport answers to one envelope: a status, or a failed send. */
export type TrackerAnswer = () => Promise<number | 'fail'>;

/**
 * A tracker client over the real library, started but not loaded, whose transport keeps every
 * envelope it is given. `window` listeners are left out unless a window is passed.
 */
export function recordingTracker(
  answer: TrackerAnswer = () => Promise.resolve(200),
  win: Window | null = null,
) {
  const sent: string[] = [];
  const client = new TrackerClient(() => Promise.resolve(Sentry));
  client.start(
    {
      ...errorTrackerOptions({ ...environment, errorTrackerDsn: TEST_TRACKER_DSN }),
      transport: (options) =>
        Sentry.createTransport(options, async (request) => {
          const body = request.body;
          sent.push(typeof body === 'string' ? body : new TextDecoder().decode(body));
          const status = await answer();
          if (status === 'fail') throw new Error('offline');
          return { statusCode: status };
        }),
    },
    win,
  );
  return {
    client,
    sent,
    providers: [{ provide: TRACKER_CLIENT, useValue: client }],
    /** The events among the envelopes' items, in the order they were sent. */
    events: () =>
      sent
        .flatMap((body) => body.split('\n'))
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((item) => typeof item['event_id'] === 'string' && 'level' in item),
    /** Ends the library's run and forgets what its scopes hold, so the next test starts afresh. */
    close: async () => {
      await Sentry.close(100);
      for (const scope of [Sentry.getCurrentScope(), Sentry.getIsolationScope()]) {
        const { tags, contexts } = scope.getScopeData();
        scope.setTags(Object.fromEntries(Object.keys(tags).map((key) => [key, undefined])));
        for (const name of Object.keys(contexts)) scope.setContext(name, null);
        // A fresh scope's empty user: the library's "no user" is one with every field undefined,
        // which, left on the current scope, would blank the user a later test sets beneath it.
        scope.setUser({}).clearBreadcrumbs();
      }
    },
  };
}
