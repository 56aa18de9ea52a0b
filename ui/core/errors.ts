// How a caught failure is put into words: anything may be thrown, not only an Error.

/** What the failure says, for a message to the user. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The failure with its stack where it has one, for the log. */
export function failureDetail(failure: unknown): string {
  return failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
}
