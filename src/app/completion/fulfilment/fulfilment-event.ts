/** One step of a process as its plan names it. */
export interface FulfilmentStepDescriptor {
  /** Names the step within its process; "step" events refer to it as `stepKey`. */
  key?: string;
  labelKey?: string;
  /** A ready label, shown instead of `labelKey` when present. */
  labelText?: string;
  icon?: string;
}

export type FulfilmentStepState = 'pending' | 'in_progress' | 'done' | 'failed' | 'skipped';
export type FulfilmentProcessState = 'running' | 'completed' | 'failed' | 'skipped';

/** What a step reports it did. */
export interface FulfilmentStepResult {
  /** Translation key of the result text. */
  key?: string;
  /** The key's parameters; a list counts as none. */
  data?: unknown;
  /** A ready text, used when the key is missing or not translated. */
  text?: string;
}

/**
 * One line of a streamed fulfilment run. The server's fields are read as they come: any of them
 * may be missing, and a type this list does not name is delivered like the rest.
 */
export type FulfilmentEvent =
  /** Made by the reader right before every attempt of the request, never sent by the server. */
  | { type: 'attempt_started' }
  | { type: 'progress'; index?: number; total?: number }
  | {
      type: 'plan';
      processId?: string | number;
      /** 0 when the process belongs to no single order. */
      orderId?: number;
      steps?: FulfilmentStepDescriptor[];
    }
  | {
      type: 'step';
      processId?: string | number;
      stepKey?: string;
      state?: Exclude<FulfilmentStepState, 'pending'>;
      result?: FulfilmentStepResult | null;
    }
  | { type: 'process_done'; processId?: string | number; state?: FulfilmentProcessState }
  | { type: 'blocked'; messageText?: string; messageKey?: string }
  | { type: 'error'; messageKey?: string; messageData?: unknown }
  | { type: 'batch_done'; aborted?: boolean };
