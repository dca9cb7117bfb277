import { Log } from './Log';

/**
 * Starts an operation that nobody waits for. Its failure goes where unhandled failures go: one
 * line in the log (an upload failure shows there as its HttpError text), nothing else.
 */
export function startUnawaited(operation: Promise<unknown>): void {
  operation.catch((error: unknown) => {
    Log.line(`Unhandled failure: ${describe(error)}`);
  });
}

function describe(error: unknown): string {
  if (error instanceof Error && error.stack) return `${String(error)}\n${error.stack}`;
  return String(error);
}
