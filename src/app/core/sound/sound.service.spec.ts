/*
 * Runs SoundService against a fake phone bridge that records players, plays and vibrations, so
 * sound can be compared as data. A test gets the service and the bridge from setup, drives the
 * service, and acts as the device by calling finish, fail or refuse on a player. The spoken box
 * assignments depend on a poll interval and a hand-off timeout, so the clock is faked and starts
 * at 0; times in the play log are milliseconds from there.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { MediaPathService } from '../platform/media-path.service';
import { PlatformService } from '../platform/platform.service';
import { BoxAssignments, SoundService } from './sound.service';

const BASE = '/media';
const sound = (file: string) => `${BASE}/sound/${file}`;
const placer = (word: string | number) => sound(`assignments/Placer ${word}.mp3`);
const position = (n: number) => sound(`assignments/i position ${n}.mp3`);

function setup(options: { isWinApp?: boolean; mediaFacility?: boolean } = {}) {
  const fakes = createFakePlatform();
  fakes.bridge.mediaFacility = options.mediaFacility ?? true;
  // Angular lets the last provider of a token win, so the two after the fakes decide platform and
  // media path.
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: PlatformService, useValue: { isWinApp: options.isWinApp ?? false } },
      { provide: MediaPathService, useValue: { getBasePathForMedia: () => BASE } },
    ],
  });
  const service = TestBed.inject(SoundService);
  const bridge = fakes.bridge;
  /** The newest player made for a source. */
  const player = (src: string) => {
    const players = bridge.mediaFor(src);
    if (!players.length) throw new Error('no player for ' + src);
    return players[players.length - 1];
  };
  return {
    service,
    bridge,
    player,
    playsOf: (src: string) => bridge.playLog.filter((p) => p.src === src),
  };
}

describe('SoundService', () => {
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    warn.mockRestore();
  });

  describe('players', () => {
    it('creates the three players at start-up and plays the beeps', () => {
      const { service, bridge } = setup();

      service.initialize();
      service.playBeep();
      service.playSerialBatchBeep(false);

      expect(bridge.media.map((m) => m.src)).toEqual([
        sound('beep.mp3'),
        sound('snbatchbeep.mp3'),
        sound('error.mp3'),
      ]);
      expect(bridge.playLog.map((p) => p.src)).toEqual([
        sound('beep.mp3'),
        sound('snbatchbeep.mp3'),
      ]);
      expect(bridge.vibrations).toEqual([]);
    });

    it('writes the failed file to the console and stays silent for it afterwards', () => {
      const { service, player } = setup();
      service.initialize();

      player(sound('beep.mp3')).fail('missing');
      service.playBeep();

      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('Failed to load/play beep.mp3:'),
        'missing',
      );
      expect(player(sound('beep.mp3')).plays).toBe(0);
    });

    it('plays a sound again after one play was refused: a refused play is no load failure', () => {
      const { service, player, bridge } = setup({ isWinApp: true });
      service.initialize();

      // On Windows alertUser plays the error sound, so all three calls use the same player. A
      // refusal is only logged; if it entered the failed set like a load failure, the log would
      // stop at one entry.
      service.alertUser();
      player(sound('error.mp3')).refuse(new DOMException('autoplay', 'NotAllowedError'));
      service.alertUser();
      service.playNetworkError();

      expect(bridge.playLog.map((p) => p.src)).toEqual([
        sound('error.mp3'),
        sound('error.mp3'),
        sound('error.mp3'),
      ]);
    });

    it('does nothing and throws nothing without a media facility', () => {
      const { service, bridge } = setup({ mediaFacility: false });

      service.initialize();
      service.playBeep();
      service.playSerialBatchBeep(true);
      service.playNetworkError();
      service.playBoxAssignments({ 3: 2 });
      vi.advanceTimersByTime(5000);

      expect(bridge.playLog).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('error feedback', () => {
    // Columns: title, Windows or not, the call, files played, vibration patterns. On Windows
    // alertUser would play error.mp3, so the serial/batch beep must not call it there, or two
    // sounds would overlap.
    it.each<[string, boolean, (s: SoundService) => void, string[], number[][]]>([
      ['alertUser on Windows', true, (s) => s.alertUser([100, 50, 100]), ['error.mp3'], []],
      ['alertUser elsewhere', false, (s) => s.alertUser([100, 50, 100]), [], [[100, 50, 100]]],
      ['alertUser with the default pattern', false, (s) => s.alertUser(), [], [[350]]],
      [
        'serial/batch beep with vibration on Windows',
        true,
        (s) => s.playSerialBatchBeep(true),
        ['snbatchbeep.mp3'],
        [],
      ],
      [
        'serial/batch beep with vibration elsewhere',
        false,
        (s) => s.playSerialBatchBeep(true),
        ['snbatchbeep.mp3'],
        [[350]],
      ],
      ['network error on Windows', true, (s) => s.playNetworkError(), ['error.mp3'], []],
      [
        'network error elsewhere',
        false,
        (s) => s.playNetworkError(),
        ['error.mp3'],
        [[350, 150, 350, 150, 350]],
      ],
    ])('%s', (_, isWinApp, act, played, vibrations) => {
      const { service, bridge } = setup({ isWinApp });
      service.initialize();

      act(service);

      expect(bridge.playLog.map((p) => p.src)).toEqual(played.map(sound));
      expect(bridge.vibrations).toEqual(vibrations);
    });

    it('plays the network error sound even before start-up made the players', () => {
      const { service, playsOf } = setup();

      // There is no initialize call here on purpose: play makes the players itself, and the
      // initialized flag keeps a later start-up from making them again.
      service.playNetworkError();

      expect(playsOf(sound('error.mp3'))).toHaveLength(1);
    });
  });

  describe('box assignments', () => {
    it('speaks amount then position for each box in ascending order, with the position starting 400 ms before the amount ends', () => {
      const { service, bridge, player } = setup();
      bridge.mediaDuration = (src) => (src === placer(2) ? 1.2 : 0.9);

      // Box 3: the first poll plays the 1200 ms clip at 100, and the position follows 1200 - 400 =
      // 800 ms later, at 900. Box 12: the finish at 1500 loads its clip at once, "mange" because
      // 1500 is above 1000; it plays at 1600 and hands over 900 - 400 = 500 ms later, at 2100.
      service.playBoxAssignments({ 12: 1500, 3: 2 });
      vi.advanceTimersByTime(1500);
      player(position(3)).finish();
      vi.advanceTimersByTime(1500);
      player(position(12)).finish();

      expect(bridge.playLog).toEqual([
        { src: placer(2), at: 0 }, // loads the clip
        { src: placer(2), at: 100 },
        { src: position(3), at: 900 },
        { src: placer('mange'), at: 1500 },
        { src: placer('mange'), at: 1600 },
        { src: position(12), at: 2100 },
      ]);
      expect(bridge.media.every((m) => m.released)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('waits for the duration to become known before playing the amount', () => {
      const { service, bridge, player, playsOf } = setup();
      bridge.mediaDuration = () => 0;
      service.playBoxAssignments({ 1: 5 });

      // Polls up to 700 read 0 and keep waiting. The one at 800 reads 0.3 s and plays; 300 - 400
      // is negative, so the hand-off delay is clamped to 0.
      vi.advanceTimersByTime(700);
      player(placer(5)).duration = 0.3;
      vi.advanceTimersByTime(100);

      expect(playsOf(placer(5)).map((p) => p.at)).toEqual([0, 800]);
      // Shorter than the lead: the position follows at once (the fake clock counts that as 1 ms).
      vi.advanceTimersByTime(1);
      expect(playsOf(position(1)).map((p) => p.at)).toEqual([801]);
    });

    // Both limits are inclusive: amount 1000 still has its own clip and 1001 becomes "mange",
    // while position 51 is passed over without creating a player.
    it.each<[string, BoxAssignments, string[]]>([
      ['skips positions above 50', { 51: 3, 4: 2 }, [placer(2), position(4)]],
      ['speaks 1000 as a number', { 1: 1000 }, [placer(1000), position(1)]],
      ['speaks more than 1000 as many', { 1: 1001 }, [placer('mange'), position(1)]],
      ['says nothing when every position is above 50', { 60: 1, 51: 2 }, []],
    ])('%s', (_, assignments, spoken) => {
      const { service, bridge } = setup();
      bridge.mediaDuration = () => 0.5;

      service.playBoxAssignments(assignments);
      // Ending the position clips in every round keeps the sequence moving. Ending the same clip
      // again is harmless, because an entry advances once.
      for (let i = 0; i < 10; i++) {
        vi.advanceTimersByTime(500);
        bridge.media.filter((m) => m.src.includes('i position')).forEach((m) => m.finish());
      }

      // An amount clip is logged twice, once for loading and once for speaking, so repeats are
      // removed before comparing.
      const distinct = bridge.playLog
        .map((p) => p.src)
        .filter((src, i, all) => all.indexOf(src) === i);
      expect(distinct).toEqual(spoken);
    });

    it('leaves an entry silent when its duration is not known within 2000 ms and goes on', () => {
      const { service, bridge, playsOf } = setup();
      // A duration of -1 fails the service's check for more than 0. The poll gives up once the
      // waited time exceeds 2000, which first happens at the 2100 tick, so no player for box 2 may
      // exist at 2000. That box then loads at 2100 and speaks at 2200.
      bridge.mediaDuration = (src) => (src === placer(2) ? -1 : 1);

      service.playBoxAssignments({ 1: 2, 2: 3 });
      vi.advanceTimersByTime(2000);
      expect(bridge.mediaFor(placer(3))).toHaveLength(0);
      vi.advanceTimersByTime(200);

      expect(playsOf(placer(2)).map((p) => p.at)).toEqual([0]);
      expect(playsOf(position(1))).toEqual([]);
      expect(playsOf(placer(3)).map((p) => p.at)).toEqual([2100, 2200]);
    });

    it('skips an amount without a clip and writes the clip to the console', () => {
      const { service, bridge, playsOf } = setup();
      bridge.unplayableMedia.add(placer(0));

      service.playBoxAssignments({ 1: 0, 2: 4 });
      vi.advanceTimersByTime(0);

      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('Failed to load/play'),
        placer(0),
        expect.anything(),
      );
      // A failed amount moves on without waiting for a duration, so the next clip loads at 0. The
      // failed box's position stays unspoken too, since only a played amount hands over to it.
      expect(playsOf(placer(4)).map((p) => p.at)).toEqual([0]);
      vi.advanceTimersByTime(1000);
      expect(playsOf(position(1))).toEqual([]);
      expect(playsOf(position(2))).toHaveLength(1);
    });

    it('starts the next entry once only when a position clip both fails and ends', () => {
      const { service, bridge, player } = setup();
      service.playBoxAssignments({ 1: 2, 2: 3 });
      vi.advanceTimersByTime(700);

      // Both events call the same next function, whose advanced flag lets just the first one
      // through; without it box 2 would get a second amount player.
      player(position(1)).fail();
      player(position(1)).finish();

      expect(bridge.mediaFor(placer(3))).toHaveLength(1);
    });

    it('starts no further clip once stopped', () => {
      const { service, bridge, player } = setup();
      service.playBoxAssignments({ 1: 2, 2: 3 });
      vi.advanceTimersByTime(300);

      // At 300 the amount is playing and the hand-off is pending. Stopping clears that timeout and
      // raises the run number, so the failure reported afterwards belongs to an outdated run and
      // cannot start box 2.
      service.stopBoxAssignments();
      player(placer(2)).fail();
      vi.advanceTimersByTime(5000);

      expect(bridge.playLog.map((p) => p.src)).toEqual([placer(2), placer(2)]);
      expect(bridge.media.every((m) => m.released)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('replaces a running sequence with a new one', () => {
      const { service, bridge, player } = setup();
      service.playBoxAssignments({ 1: 2 });
      vi.advanceTimersByTime(700);

      service.playBoxAssignments({ 9: 7 });
      // This end event belongs to the replaced run and must be ignored: otherwise the old sequence
      // would reach the end of its entries and stop the new one.
      player(position(1)).finish();
      vi.advanceTimersByTime(700);

      expect(player(placer(2)).released).toBe(true);
      expect(bridge.playLog.map((p) => p.src)).toEqual([
        placer(2),
        placer(2),
        position(1),
        placer(7),
        placer(7),
        position(9),
      ]);
    });
  });
});
