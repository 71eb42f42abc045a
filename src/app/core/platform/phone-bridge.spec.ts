import { PHOTO_CAPTURE } from '../camera/camera.service';
import { BrowserPhoneBridge } from './phone-bridge';

/** An audio element whose plays are answered from a queue, and which can report a load error. */
class ScriptedAudio extends EventTarget {
  static plays: (() => Promise<void>)[] = [];
  preload = '';
  currentTime = 0;
  duration = NaN;
  error: unknown = null;
  play(): Promise<void> {
    return (ScriptedAudio.plays.shift() ?? (() => Promise.resolve()))();
  }
  pause(): void {}
  load(): void {}
  removeAttribute(): void {}
}

const refusal = (name: string) => () => Promise.reject(new DOMException('play() refused', name));

describe('BrowserPhoneBridge media', () => {
  beforeEach(() => vi.stubGlobal('Audio', ScriptedAudio));
  afterEach(() => {
    vi.unstubAllGlobals();
    ScriptedAudio.plays = [];
  });

  function player() {
    const events = { ended: vi.fn(), failed: vi.fn(), refused: vi.fn() };
    const media = new BrowserPhoneBridge().createMedia('sound/error.mp3', events)!;
    return { media, events };
  }

  it.each<[string, () => Promise<void>, 'failed' | 'refused' | null]>([
    [
      "a browser's autoplay block, which refuses this play only",
      refusal('NotAllowedError'),
      'refused',
    ],
    ['a stop right after the start', refusal('AbortError'), null],
    ['a source the browser cannot play', refusal('NotSupportedError'), 'failed'],
  ])('tells %s apart', async (_name, answer, reported) => {
    const { media, events } = player();
    ScriptedAudio.plays.push(answer);
    media.play();
    await Promise.resolve();
    await Promise.resolve();
    expect(events.failed).toHaveBeenCalledTimes(reported === 'failed' ? 1 : 0);
    expect(events.refused).toHaveBeenCalledTimes(reported === 'refused' ? 1 : 0);
  });

  it('reports a file that does not load as failed, and nothing once released', () => {
    const bridge = new BrowserPhoneBridge();
    const events = { failed: vi.fn(), refused: vi.fn() };
    const audios: ScriptedAudio[] = [];
    vi.stubGlobal(
      'Audio',
      class extends ScriptedAudio {
        constructor() {
          super();
          audios.push(this);
        }
      },
    );
    const media = bridge.createMedia('sound/missing.mp3', events)!;
    audios[0].dispatchEvent(new Event('error'));
    media.release();
    audios[0].dispatchEvent(new Event('error'));
    expect(events.failed).toHaveBeenCalledTimes(1);
    expect(events.refused).not.toHaveBeenCalled();
  });
});

describe('BrowserPhoneBridge camera', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Takes a photo through the file chooser, choosing `file` (or cancelling without one). */
  async function choose(bridge: BrowserPhoneBridge, file: File | null, camera: 'back' | 'front') {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const photo = bridge.takePhoto({ ...PHOTO_CAPTURE, camera });
    const chooser = click.mock.contexts.at(-1) as HTMLInputElement;
    Object.defineProperty(chooser, 'files', { value: file ? [file] : [] });
    chooser.dispatchEvent(new Event('change'));
    return { location: await photo, chooser };
  }

  it('opens the chosen camera and releases the photos it handed out when told to remove them', async () => {
    const bridge = new BrowserPhoneBridge();
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${++next}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

    const first = await choose(bridge, new File(['a'], 'a.jpg'), 'back');
    expect(first.location).toBe('blob:photo-1');
    expect(first.chooser.getAttribute('capture')).toBe('environment');
    const second = await choose(bridge, new File(['b'], 'b.jpg'), 'front');
    expect(second.chooser.getAttribute('capture')).toBe('user');
    expect((await choose(bridge, null, 'back')).location).toBeNull();

    await bridge.removeTemporaryPhotos();
    expect(revoke.mock.calls).toEqual([['blob:photo-1'], ['blob:photo-2']]);
    await bridge.removeTemporaryPhotos();
    expect(revoke).toHaveBeenCalledTimes(2);
  });
});

describe('BrowserPhoneBridge device information', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("fires the bridge's device-information signal, and does nothing without a bridge", () => {
    const fire = vi.fn();
    const require = vi.fn(() => ({ onCordovaInfoReady: { fire } }));
    vi.stubGlobal('cordova', { require });
    new BrowserPhoneBridge().deviceInfoReady();
    expect(require).toHaveBeenCalledWith('cordova/channel');
    expect(fire).toHaveBeenCalledTimes(1);

    vi.stubGlobal('cordova', undefined);
    expect(() => new BrowserPhoneBridge().deviceInfoReady()).not.toThrow();
  });
});
