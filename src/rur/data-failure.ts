/**
 * A screen's data call that gave no data: what the screen says in its place, with a way to ask
 * again. The callers keep their own rules on the sign-in state; this only carries the words.
 */
import type { Outcome } from './types';
import * as msg from './messages';

export class DataCallFailure {
  constructor(readonly message: string) {}
}

/**
 * The failure an outcome stands for: a transport failure in the words of `formatErrorMessage`,
 * a refused token in those of the renewal dialog, another code in the server's own (or the
 * generic error when it sent none). Data, no connection and a cancelled call are not failures.
 */
export function dataCallFailure(outcome: Outcome): DataCallFailure | null {
  switch (outcome.kind) {
    case 'failure':
      return new DataCallFailure(outcome.message);
    case 'renewal':
      return new DataCallFailure(msg.SESSION_EXPIRED);
    case 'code':
      return new DataCallFailure(
        outcome.texte_usager !== '' ? outcome.texte_usager : msg.ERROR_OTHER,
      );
    default:
      return null;
  }
}

/** The message of a provider's value that is a failure, else null. */
export function failureOf(data: unknown): string | null {
  return data instanceof DataCallFailure ? data.message : null;
}
