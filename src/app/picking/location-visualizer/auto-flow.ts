export type VisualizerStart = 'map' | 'shelf';

/** How the visualizer runs when it opened by itself after a pick. */
export interface AutoFlow {
  start: VisualizerStart;
  /** The hint leads once to the other view before it closes the dialog. */
  advanceToOther: boolean;
}

const FLOWS: Record<string, AutoFlow> = {
  'map-shelf': { start: 'map', advanceToOther: true },
  'shelf-map': { start: 'shelf', advanceToOther: true },
  map: { start: 'map', advanceToOther: false },
  shelf: { start: 'shelf', advanceToOther: false },
};

/** The automatic flow of a stored mode; "off", none and anything unknown give none. */
export function autoFlowFromMode(mode: string | null | undefined): AutoFlow | null {
  return typeof mode === 'string' && Object.hasOwn(FLOWS, mode) ? { ...FLOWS[mode] } : null;
}
