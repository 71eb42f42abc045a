/*
 * Tests `Ww808Bridge` with a scripted native side in place of the phone shell. One `calls` list
 * records native actions and the device-information notice together, so the tests can check their
 * order as well as their presence. The ready event is fired by hand, which separates the state
 * before it from the state after.
 */
import { NativeExec, Ww808Bridge } from './ww808-plugin';

/**
 * `answer` plays the native service: it may call `ok`, call `fail`, or do neither to leave an
 * action unanswered.
 */
function bridgeWith(
  answer: (action: string, ok: (r?: unknown) => void, fail: (e: unknown) => void) => void,
) {
  const calls: string[] = [];
  let fireReady!: () => void;
  const exec: NativeExec = (success, error, service, action) => {
    calls.push(`${service}.${action}`);
    answer(action, success, error);
  };
  const plugin = new Ww808Bridge(
    exec,
    (callback) => (fireReady = callback),
    () => calls.push('bridge told: device information ready'),
  );
  return { plugin, calls, fireReady: () => fireReady() };
}

describe('Ww808Bridge', () => {
  it('reads the device facts when the bridge is ready and fulfils ready with them', async () => {
    const { plugin, calls, fireReady } = bridgeWith((action, ok) => {
      if (action === 'getDeviceInfo')
        ok({ androidSecureId: '8f3a', androidBuildNumber: 'B42', extra: 'x' });
    });
    expect(plugin.deviceInfo.available).toBe(false);
    // Constructing the plugin must not call the native side; the first call waits for the ready
    // event.
    expect(calls).toEqual([]);
    fireReady();
    const info = await plugin.ready;
    expect(calls).toEqual(['Ww808.getDeviceInfo', 'bridge told: device information ready']);
    expect(info.available).toBe(true);
    expect(info.androidSecureId).toBe('8f3a');
    expect(info.androidBuildNumber).toBe('B42');
    // Listed fields missing from the answer stay null, while names outside the field list, such as
    // `extra`, are not copied.
    expect(info.androidModel).toBeNull();
    expect(info).not.toHaveProperty('extra');
  });

  it('fails ready and logs when the facts cannot be read', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { plugin, calls, fireReady } = bridgeWith((_action, _ok, fail) => fail('no service'));
    fireReady();
    await expect(plugin.ready).rejects.toBe('no service');
    expect(plugin.deviceInfo.available).toBe(false);
    // The notice to the bridge is absent here, as it is sent only after a successful read.
    expect(calls).toEqual(['Ww808.getDeviceInfo']);
    expect(log).toHaveBeenCalledWith(
      '[ERROR] Error initializing Ww808 plugin deviceInfo: no service',
    );
    log.mockRestore();
  });

  it('registers the status callback and key dispatch before starting the scanner', () => {
    // Nothing is answered here, so the order comes from the calls themselves and not from replies.
    const { plugin, calls } = bridgeWith(() => undefined);
    plugin.init(
      () => undefined,
      () => undefined,
      () => undefined,
      () => undefined,
    );
    expect(calls).toEqual(['Ww808.setStatusCbk', 'Ww808.setDispatchKey', 'Ww808.init']);
  });
});
