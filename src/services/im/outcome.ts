import { type ImError, ImErrorType } from './events';
import type { Callbacks, ImOutcome } from './operations';

/** Errors that mean the service never answered: no link, a link lost while waiting, or this session ended. */
const NO_ANSWER: ReadonlySet<number> = new Set([
  ImErrorType.LINK_FAILED,
  ImErrorType.NOT_OPENED,
  ImErrorType.SIGNED_IN_ELSEWHERE,
]);

/** The outcome an error stands for. */
export function outcomeOfError<T>(error: ImError): ImOutcome<T> {
  if (NO_ANSWER.has(error.type)) return { kind: 'failed', error };
  return { kind: 'refused', message: error.data?.error_description || error.message || '', error };
}

/** The outcome of one operation and the two ends that settle it; each end also calls the caller's callback. */
export interface Settling<T> {
  readonly outcome: Promise<ImOutcome<T>>;
  success(data: T): void;
  error(err: ImError): void;
  /** Ends the outcome as this error without calling back: the caller itself gave the operation up. */
  end(err: ImError): void;
}

/** Starts the outcome of one operation that reports to `callbacks`. */
export function settling<T>(callbacks: Callbacks<T> = {}): Settling<T> {
  let resolve!: (outcome: ImOutcome<T>) => void;
  const outcome = new Promise<ImOutcome<T>>((r) => (resolve = r));
  // The outcome settles before the callback runs, so a callback that throws cannot leave it waiting.
  return {
    outcome,
    success(data) {
      resolve({ kind: 'accepted', data });
      callbacks.success?.(data);
    },
    error(err) {
      resolve(outcomeOfError(err));
      callbacks.error?.(err);
    },
    end(err) {
      resolve(outcomeOfError(err));
    },
  };
}
