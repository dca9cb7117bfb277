/** Diagnostic lines: plain text on the console, without levels or time stamps. */
export const Log = {
  line(text: string): void {
    console.log(text);
  },
};

/** The text of a failure followed by its stack, for the log. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ''}`;
  return String(error);
}
