import { HTTP_BAD_REQUEST, HTTP_UNPROCESSABLE_ENTITY, type ServiceErrorResponse } from "./client";

export type MessageSetter = (message: string) => void;
export type FlagSetter = (value: boolean) => void;

const UNABLE_TO_CONNECT_MESSAGE =
  "Unable to connect to the server.\nCheck your network connection or contact the administrator.";
const UNPROCESSABLE_MESSAGE = "The model cannot be processed. Run the validation for more details.";
export const REDIRECT_MESSAGE =
  "The model service answered with a redirect to another address, which is not followed: nothing was sent there. " +
  "Check the model service addresses in the project settings.";

/** The dialog text for a failed call. */
function modelServiceErrorMessage(failure: unknown): string {
  if (isObject(failure) && failure.redirected === true) return REDIRECT_MESSAGE;
  const status = isObject(failure) && typeof failure.status === "number" ? failure.status : undefined;
  if (status === undefined) return UNABLE_TO_CONNECT_MESSAGE;
  const error = (failure as ServiceErrorResponse).error;
  if (status === HTTP_BAD_REQUEST && isObject(error) && error.detail !== undefined) {
    // A detail that is not a text is still shown, as JSON, rather than as "[object Object]".
    return typeof error.detail === "string" ? error.detail : JSON.stringify(error.detail);
  }
  if (status === HTTP_UNPROCESSABLE_ENTITY) return UNPROCESSABLE_MESSAGE;
  return `Unexpected validation response status code "${status}"`;
}

/** Puts a failure into the caller's result dialog: message, error flag, open. */
export function handleModelServiceError(
  failure: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): void {
  setMessage(modelServiceErrorMessage(failure));
  setError(true);
  setOpen(true);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null;
}
