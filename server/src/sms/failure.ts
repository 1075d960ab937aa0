export interface SmsSender {
  /** Resolves once the gateway took the message; rejects with `SmsFailure` when it did not. */
  send(to: string, text: string): Promise<void>;
}

/**
 * Why a message was not handed over: `refused` means the gateway (or the way to it) said no, so
 * nothing was sent; `timeout` means no answer came in time, so the message may still have gone.
 */
export class SmsFailure extends Error {
  constructor(
    readonly kind: 'refused' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'SmsFailure';
  }
}
