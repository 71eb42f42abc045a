import { Injectable, inject } from '@angular/core';
import { MediaPathService } from '../platform/media-path.service';
import { PlatformService } from '../platform/platform.service';
import { MediaPlayer, PhoneBridge } from '../platform/phone-bridge';

export const ERROR_VIBRATION_MS: readonly number[] = [350, 150, 350, 150, 350];
export const SERIAL_BATCH_VIBRATION_MS: readonly number[] = [350];
const SINGLE_VIBRATION_MS: readonly number[] = [350];

/** Box positions above this have no voice clip. */
export const MAX_SPOKEN_POSITION = 50;
/** Amounts above this are spoken as "many". */
export const MAX_SPOKEN_AMOUNT = 1000;
const DURATION_POLL_MS = 100;
const DURATION_WAIT_MS = 2000;
/** The position clip starts this long before the amount clip ends, so the two words run on. */
const POSITION_LEAD_MS = 400;

/** Box position to the amount placed in that box. */
export type BoxAssignments = Record<number, number>;

/** The app's sounds, vibrations and the spoken box assignments of multi-order picking. */
@Injectable({ providedIn: 'root' })
export class SoundService {
  private readonly bridge = inject(PhoneBridge);
  private readonly platform = inject(PlatformService);
  private readonly media = inject(MediaPathService);

  private beep: MediaPlayer | null = null;
  private serialBatchBeep: MediaPlayer | null = null;
  private warning: MediaPlayer | null = null;
  private initialized = false;
  /** Players whose file failed; playing them does nothing. */
  private readonly failed = new WeakSet<MediaPlayer>();

  private assignmentMedia1: MediaPlayer | null = null;
  private assignmentMedia2: MediaPlayer | null = null;
  private assignmentDurationTimer: ReturnType<typeof setInterval> | null = null;
  private assignmentHandoffTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every stop, so callbacks of a replaced sequence start nothing. */
  private assignmentRun = 0;

  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.beep = this.load('beep.mp3');
    this.serialBatchBeep = this.load('snbatchbeep.mp3');
    this.warning = this.load('error.mp3');
  }

  playBeep(): void {
    this.play('beep');
  }

  playSerialBatchBeep(vibrate: boolean): void {
    this.play('serialBatchBeep');
    if (vibrate && !this.platform.isWinApp) this.alertUser(SERIAL_BATCH_VIBRATION_MS);
  }

  /** The retry prompt's feedback. */
  playNetworkError(): void {
    this.play('warning');
    if (!this.platform.isWinApp) this.bridge.vibrate([...ERROR_VIBRATION_MS]);
  }

  /** The Windows build has no vibration, so it plays the error sound whatever the pattern. */
  alertUser(pattern: readonly number[] = SINGLE_VIBRATION_MS): void {
    if (this.platform.isWinApp) this.play('warning');
    else this.bridge.vibrate([...pattern]);
  }

  /** Speaks "Placer <amount>", "i position <position>" for each box, in ascending position order. */
  playBoxAssignments(assignments: BoxAssignments): void {
    this.stopBoxAssignments();
    const entries = Object.entries(assignments)
      .map(([position, amount]): [number, number] => [Number(position), amount])
      .sort((a, b) => a[0] - b[0]);
    this.speakEntry(entries, 0, this.assignmentRun);
  }

  stopBoxAssignments(): void {
    this.assignmentRun++;
    this.stopDurationPoll();
    if (this.assignmentHandoffTimer !== null) {
      clearTimeout(this.assignmentHandoffTimer);
      this.assignmentHandoffTimer = null;
    }
    this.assignmentMedia1?.release();
    this.assignmentMedia2?.release();
    this.assignmentMedia1 = null;
    this.assignmentMedia2 = null;
  }

  private speakEntry(entries: [number, number][], index: number, run: number): void {
    if (run !== this.assignmentRun) return;
    if (index >= entries.length) {
      this.stopBoxAssignments();
      return;
    }
    const [position, amount] = entries[index];
    let advanced = false;
    const next = () => {
      if (advanced || run !== this.assignmentRun) return;
      advanced = true;
      this.speakEntry(entries, index + 1, run);
    };
    if (position > MAX_SPOKEN_POSITION) {
      next();
      return;
    }

    const word = amount > MAX_SPOKEN_AMOUNT ? 'mange' : String(amount);
    const src = this.mediaPath(`assignments/Placer ${word}.mp3`);
    this.assignmentMedia1?.release();
    const skip = (error: unknown) => {
      console.warn('[SoundService] Failed to load/play', src, error);
      this.stopDurationPoll();
      next();
    };
    const clip = this.bridge.createMedia(src, { failed: skip, refused: skip });
    this.assignmentMedia1 = clip;
    if (!clip) {
      this.stopBoxAssignments();
      return;
    }

    // Playing and stopping at once loads the clip, so that its duration becomes known.
    clip.play();
    if (advanced) return;
    clip.stop();
    if (advanced) return;

    let elapsed = 0;
    this.assignmentDurationTimer = setInterval(() => {
      elapsed += DURATION_POLL_MS;
      if (elapsed > DURATION_WAIT_MS) {
        this.stopDurationPoll();
        next();
        return;
      }
      const seconds = clip.getDuration();
      if (!(seconds > 0)) return;
      this.stopDurationPoll();
      clip.play();
      const delay = Math.max(0, seconds * 1000 - POSITION_LEAD_MS);
      this.assignmentHandoffTimer = setTimeout(() => {
        this.assignmentHandoffTimer = null;
        this.speakPosition(position, next);
      }, delay);
    }, DURATION_POLL_MS);
  }

  private speakPosition(position: number, next: () => void): void {
    const src = this.mediaPath(`assignments/i position ${position}.mp3`);
    this.assignmentMedia2?.release();
    const skip = (error: unknown) => {
      console.warn('[SoundService] Failed to load/play', src, error);
      next();
    };
    this.assignmentMedia2 = this.bridge.createMedia(src, {
      ended: next,
      failed: skip,
      refused: skip,
    });
    if (this.assignmentMedia2) this.assignmentMedia2.play();
    else next();
  }

  private stopDurationPoll(): void {
    if (this.assignmentDurationTimer === null) return;
    clearInterval(this.assignmentDurationTimer);
    this.assignmentDurationTimer = null;
  }

  /** The retry prompt may sound before start-up has made the players. */
  private play(which: 'beep' | 'serialBatchBeep' | 'warning'): void {
    this.initialize();
    const player = this[which];
    if (player && !this.failed.has(player)) player.play();
  }

  private load(file: string): MediaPlayer | null {
    let player: MediaPlayer | null = null;
    player = this.bridge.createMedia(this.mediaPath(file), {
      failed: (error) => {
        console.warn(`[SoundService] Failed to load/play ${file}:`, error);
        if (player) this.failed.add(player);
      },
      // Only this play is lost: the next one may be allowed.
      refused: (error) => console.warn(`[SoundService] Failed to load/play ${file}:`, error),
    });
    return player;
  }

  private mediaPath(file: string): string {
    return `${this.media.getBasePathForMedia()}/sound/${file}`;
  }
}
