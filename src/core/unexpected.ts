// The one place an unexpected error is reported. Failures the app expects are answers: a host
// call that fails, a method the host lacks, an answer out of protocol become the value that means
// "nothing came of it", as the engine's own refusals do. Anything else caught on the way (a
// TypeError in a view, in the controller or one of its collaborators) is a fault of the app's own
// code: it is reported here, so that it never passes for an engine's refusal.
import { AnswerFormatError, MissingMethodError, PlatformError } from '@/core/channel';

/** True for the failures of the channel and its host, which the app answers as ordinary values. */
export function isHostFailure(error: unknown): boolean {
  return error instanceof PlatformError || error instanceof MissingMethodError || error instanceof AnswerFormatError;
}

/** Reports a fault of the app's own code; `where` says what was running. */
export function reportUnexpected(error: unknown, where: string): void {
  console.error(`Corvane: unexpected error in ${where}`, error);
}

/**
 * A rejection handler that answers `value` for every failure, and reports those that are not the
 * host's: `call().catch(answerFailure(false, 'sharing'))`.
 */
export function answerFailure<T>(value: T, where: string): (error: unknown) => T {
  return (error) => {
    if (!isHostFailure(error)) reportUnexpected(error, where);
    return value;
  };
}
