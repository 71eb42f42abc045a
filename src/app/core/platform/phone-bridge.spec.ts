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
