/** When the location picture opens by itself after a pick, and which view comes first. */
export type AutoVisualizeLocationMode = 'off' | 'map-shelf' | 'shelf-map' | 'map' | 'shelf';

const MODES: readonly string[] = ['off', 'map-shelf', 'shelf-map', 'map', 'shelf'];

export function normaliseAutoVisualizeLocationMode(value: unknown): AutoVisualizeLocationMode {
  return typeof value === 'string' && MODES.includes(value)
    ? (value as AutoVisualizeLocationMode)
    : 'off';
}
