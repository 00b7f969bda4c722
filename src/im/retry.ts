// Sends that failed for want of the IM service (no connection, a time-out) go out again by themselves, in
// the order they were first sent, once the instance is ready again. The service takes a message once under
// its ID, so a send whose answer was lost is not doubled. Sends refused for good are left to the user.
import { EVENT, IM_ERROR } from './constants';
import { isImError } from './error';
import type { ImInstance, ImMessage } from './types';

const PASSING: readonly number[] = [IM_ERROR.NETWORK, IM_ERROR.NOT_LOGGED_IN, IM_ERROR.TIMEOUT];

/** true when a send failed because the service could not be reached, not because it refused the message */
export function isPassingFailure(error: unknown): boolean {
  return isImError(error) && PASSING.includes(error.code);
}

export interface RetryQueue {
  /** after a failed send: keeps the message for the next try when the failure may pass, else lets it go */
  failed(message: ImMessage<object>, error: unknown): void;
  /** after a send that went through */
  sent(message: ImMessage<object>): void;
  /** true while the message waits for its next try */
  waiting(message: ImMessage<object>): boolean;
  /** settles when the messages waiting now have had their try (new sends wait for it, to keep the order) */
  settled(): Promise<void>;
  dispose(): void;
}

/** `send` sends one message and tells the queue how it went (through `failed` or `sent`). */
export function createRetryQueue(
  instance: () => ImInstance,
  send: (message: ImMessage<object>) => Promise<unknown>,
): RetryQueue {
  const queue: ImMessage<object>[] = [];
  let running: Promise<void> | null = null;

  async function run(): Promise<void> {
    for (const message of [...queue]) {
      if (!queue.includes(message)) continue;
      await send(message);
      // still waiting: the service went away again, the rest wait for the next time it is back
      if (queue.includes(message)) return;
    }
  }

  function flush(): void {
    if (running || queue.length === 0) return;
    running = run().finally(() => {
      running = null;
    });
  }

  const ready = () => flush();
  instance().on(EVENT.SDK_READY, ready);

  return {
    failed(message, error) {
      const at = queue.indexOf(message);
      if (isPassingFailure(error)) {
        if (at < 0) queue.push(message);
      } else if (at >= 0) {
        queue.splice(at, 1);
      }
    },
    sent(message) {
      const at = queue.indexOf(message);
      if (at >= 0) queue.splice(at, 1);
    },
    waiting: (message) => queue.includes(message),
    settled: () => running ?? Promise.resolve(),
    dispose() {
      instance().off(EVENT.SDK_READY, ready);
      queue.length = 0;
    },
  };
}
