export interface RequestDescriptor {
  method: string;
  /** The full address with its query text. */
  url: string;
}

/** How a request ends when the user aborts it at the retry prompt in abort mode "fail". */
export class RequestAbortedError extends Error {
  override readonly name = 'RequestAbortedError';

  constructor(readonly descriptor: RequestDescriptor) {
    super(`Aborted by user: ${descriptor.method} ${descriptor.url}`);
  }
}
