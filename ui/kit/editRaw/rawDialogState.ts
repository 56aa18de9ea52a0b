// The Edit Raw dialog's states as one value, so that what APPLY may do and what the dialog shows
// follow from it, also for events that arrive late: a parse after a pause of typing, the host's
// answer after the dialog was closed and opened again.

/** Events of an async check carry the opening they began in; those of an earlier one are dropped. */
interface Opening {
  opening: number;
}

export type RawDialogState =
  | ({ status: "closed" } & Opening)
  /** the text parses and nothing runs: APPLY is enabled */
  | ({ status: "ready" } & Opening)
  /**
   * A change not parsed yet (`parsing`) or the host's check of an APPLY (`applying`), or both.
   * `message` is the refusal still shown until the changed text parses.
   */
  | ({ status: "checking"; parsing: boolean; applying: boolean; message?: string } & Opening)
  /** the text does not parse, or the host or the conversion refused it; `applying` as above */
  | ({ status: "refused"; message: string; applying: boolean } & Opening);

export type RawDialogEvent =
  | { type: "open" }
  | { type: "close" }
  | { type: "edit" }
  /** the text was parsed; `message` is the parser's when it does not parse */
  | { type: "parsed"; message?: string }
  | { type: "apply" }
  /** the host's check, the conversion or the apply refused the text of an APPLY */
  | ({ type: "refuse"; message: string } & Opening)
  /** an APPLY's check and apply are done */
  | ({ type: "settled" } & Opening);

export const CLOSED: RawDialogState = { status: "closed", opening: 0 };

const applying = (state: RawDialogState) =>
  (state.status === "checking" || state.status === "refused") && state.applying;

export function rawDialogReducer(state: RawDialogState, event: RawDialogEvent): RawDialogState {
  const { opening } = state;
  if (event.type === "open") return { status: "ready", opening: opening + 1 };
  if (state.status === "closed") return state;
  if ("opening" in event && event.opening !== opening) return state;
  switch (event.type) {
    case "close":
      return { status: "closed", opening };
    case "edit":
      if (state.status === "ready") return { status: "checking", opening, parsing: true, applying: false };
      if (state.status === "checking") return state.parsing ? state : { ...state, parsing: true };
      return { status: "checking", opening, parsing: true, applying: state.applying, message: state.message };
    case "parsed":
      if (event.message !== undefined)
        return { status: "refused", opening, message: event.message, applying: applying(state) };
      return applying(state)
        ? { status: "checking", opening, parsing: false, applying: true }
        : { status: "ready", opening };
    case "apply":
      return state.status === "ready"
        ? { status: "checking", opening, parsing: false, applying: true }
        : state;
    case "refuse":
      return { status: "refused", opening, message: event.message, applying: false };
    case "settled":
      if (state.status === "refused") return state.applying ? { ...state, applying: false } : state;
      if (state.status === "checking" && state.applying)
        return state.parsing ? { ...state, applying: false } : { status: "ready", opening };
      return state;
  }
}

/** The message shown under "Invalid JSON", or undefined when there is none. */
export function shownMessage(state: RawDialogState): string | undefined {
  return state.status === "refused" || state.status === "checking" ? state.message : undefined;
}
