// The stand-in for the Android phone shell, for the end-to-end tests and the bench. Add it as an
// init script with its options: `addInitScript(fakePhoneShell, options)`.

/**
 * Gives the page the shell's `window.cordova`: its native call with the update, exit-report and
 * scanner plugins behind it, answering later as the native side does, and what it saw in
 * `window.fakeNative`.
 * - `updateAnswer` `{ ok, code }`: the update plugin's one answer to a check; absent: no answer.
 * - `exitRecords`: what the exit-report plugin's collect delivers.
 * - `scannerInfo`: the scanner plugin's device facts; absent: the scanner plugin stays silent.
 * - `readyAtOnce`: "deviceready" has fired already, so a listener added later is called at once.
 * - `plugins: false`: a host with the ready event only, no `window.cordova`.
 * @param {{ updateAnswer?: { ok: boolean, code: number }, exitRecords?: Record<string, unknown>,
 *   scannerInfo?: Record<string, string | null>, readyAtOnce?: boolean, plugins?: boolean }} options
 */
export function fakePhoneShell(options) {
  const log = { updateChecks: [], states: [], collects: 0, acks: [], scanner: [] };
  const later = (callback, value) => setTimeout(() => callback?.(value));
  const plugins = {
    AppUpdate: {
      checkAppUpdate(success, error, args) {
        log.updateChecks.push(args);
        const answer = options.updateAnswer;
        if (answer) later(answer.ok ? success : error, { code: answer.code, msg: '' });
      },
    },
    ExitReport: {
      setState(success, _error, args) {
        log.states.push(String(args[0]));
        later(success);
      },
      collect(success) {
        log.collects++;
        later(success, options.exitRecords ?? {});
      },
      ack(success, _error, args) {
        log.acks.push(Number(args[0]));
        later(success);
      },
    },
    Ww808: options.scannerInfo
      ? {
          getDeviceInfo: (success) => later(success, { ...options.scannerInfo }),
          // The status and key callbacks are kept for reads to come.
          setStatusCbk: () => undefined,
          setDispatchKey: () => undefined,
          init: (success) => later(success),
          scan: () => undefined,
          close: (success) => later(success),
        }
      : {},
  };
  if (options.plugins !== false)
    Object.assign(window, {
      fakeNative: log,
      cordova: {
        exec(success, error, service, action, args) {
          if (service === 'Ww808') log.scanner.push(action);
          plugins[service]?.[action]?.(success, error, args);
        },
        require: (name) =>
          name === 'cordova/channel'
            ? { onCordovaInfoReady: { fire: () => undefined } }
            : undefined,
      },
    });
  if (!options.readyAtOnce) return;
  const add = Document.prototype.addEventListener;
  Document.prototype.addEventListener = function (type, listener, listenerOptions) {
    if (type !== 'deviceready') return add.call(this, type, listener, listenerOptions);
    queueMicrotask(() =>
      typeof listener === 'function'
        ? listener.call(this, new Event('deviceready'))
        : listener.handleEvent(new Event('deviceready')),
    );
  };
}
