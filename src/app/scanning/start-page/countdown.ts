/** The attribute of a tile element whose text counts down to that epoch-ms time. */
export const COUNTDOWN_ATTRIBUTE = 'data-countdown-to';
export const COUNTDOWN_TICK_MS = 1000;

/** "1:02:05" with hours, else "5:07"; a target in the past shows "0:00". */
export function formatCountdown(targetMs: number, nowMs: number): string {
  const total = Math.max(0, Math.round((targetMs - nowMs) / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = two(total % 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${seconds}` : `${minutes}:${seconds}`;
}

/** The target of a countdown element, or null when the attribute does not read as a time. */
export function countdownTarget(value: string | null): number | null {
  const target = Number.parseInt(value ?? '', 10);
  return Number.isFinite(target) && target !== 0 ? target : null;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}
