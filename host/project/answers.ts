import { HOST_ERROR_KINDS, type HostError, type ProjectLoadResult } from "../../bridge";

/**
 * An operation's answer together with its last step (remembering a folder), which must wait
 * until the answer is ready to be sent.
 */
export interface PreparedAnswer<T> {
  answer: T;
  commit(): void;
}

/** An answer without a last step: the operation changes nothing. */
export function answerOnly<T>(answer: T): PreparedAnswer<T> {
  return { answer, commit: () => undefined };
}

/** Runs the last step at once, for callers that send no reply. */
export function runNow<T>(prepared: PreparedAnswer<T>): T {
  prepared.commit();
  return prepared.answer;
}

/** A load that stops before it reads anything, with this error. */
export const refusedLoad = (error: HostError) =>
  answerOnly<ProjectLoadResult>({ fileData: undefined, error });

export const cancelError = (): HostError => ({
  name: HOST_ERROR_KINDS.CANCEL,
  messages: ["User Cancelled File Selection"],
});

export const noFileDataError = (): HostError => ({
  name: HOST_ERROR_KINDS.INVALID,
  messages: ["No file data provided"],
});

/** A failure as a plain text: `Error` objects serialise to `{}` across the bridge. */
export function describeFailure(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === "string" ? err : String(err);
}

/** Milliseconds as the log's timing lines give them. */
export const ms = (value: number) => Math.round(value);

/** A list argument of the bridge; anything else counts as an empty list. */
export const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
