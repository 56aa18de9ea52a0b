import type { HostBridge } from "../../../bridge";
import { emptyValidateResponse, type ValidateResponse } from "../../core";
import type { Notify } from "../project/notify";
import { holdsModelFiles } from "../project/save";
import { toValidationRequest, withoutBatches, type ValidationModel } from "./request";

type Validation = (body: ReturnType<typeof toValidationRequest>) => Promise<ValidateResponse | null>;

export interface ValidationRunDeps {
  folderOpen: boolean;
  setFolderOpen(open: boolean): void;
  /** the full model in model form, built from the store as it is when called */
  buildModel(): ValidationModel;
  /** the service calls; a failure has already been put into the result dialog when they give null */
  basic: Validation;
  advanced: Validation;
  storeResult(response: ValidateResponse): void;
  /** asks whether the chosen folder, which already holds model files, may become the save target */
  confirmReplace(directory: string | undefined): Promise<boolean>;
  notify: Notify;
  bridge: Pick<HostBridge, "elOpenProjectFolder" | "resetStore" | "getProjectPath">;
}

export type ValidationOutcome = "no-folder" | "declined" | "failed" | "errors" | "valid";

/**
 * One run of Validate: the basic validation of the whole model and, only when it finds nothing,
 * the advanced validation without the batches. A failed call leaves the stored result as it was.
 */
export async function runValidation(deps: ValidationRunDeps): Promise<ValidationOutcome> {
  if (!deps.folderOpen) {
    const opened = await deps.bridge.elOpenProjectFolder();
    if (opened?.error) {
      await deps.bridge.resetStore();
      deps.notify("Failed to open folder", "error");
      return "no-folder";
    }
    // The chosen folder becomes the save target, so a later Save would replace its model files
    // without another question: ask now, as Save does.
    if (holdsModelFiles(opened?.fileData)) {
      const directory = (await deps.bridge.getProjectPath())?.projectPath;
      if (!(await deps.confirmReplace(directory))) {
        await deps.bridge.resetStore();
        deps.notify("Operation Cancelled", "info");
        return "declined";
      }
    }
    deps.setFolderOpen(true);
  }
  const model = deps.buildModel();
  const basic = await deps.basic(toValidationRequest(model));
  if (!basic) return "failed";
  if (basic.errorCount !== 0) {
    deps.storeResult(basic);
    return "errors";
  }
  const advanced = await deps.advanced(toValidationRequest(withoutBatches(model)));
  if (!advanced) return "failed";
  if (advanced.errorCount !== 0) {
    deps.storeResult(advanced);
    return "errors";
  }
  deps.storeResult(emptyValidateResponse());
  deps.notify("Validation successfully completed", "success");
  return "valid";
}
