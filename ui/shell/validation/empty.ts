import { MODEL_VALIDATION_INITIAL_STATE } from "../../core";

/** No errors in any category: what Clear and an error-free validation store. */
export function emptyValidateResponse() {
  return structuredClone(MODEL_VALIDATION_INITIAL_STATE.validateResponse);
}
