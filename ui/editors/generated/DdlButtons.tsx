import { useProjectStoreOperations } from "../../core";
import type { DbFullCatalog, FlagSetter, MessageSetter, ProjectSettings } from "../../core";
import { GeneratedFileSaveButton } from "./GeneratedFileSaveButton";
import type { GeneratedFiles, GeneratedFileSaveTitles } from "./saveFlow";
import { ServicePreviewButton } from "./useServicePreview";
import type { PreviewCall, PreviewTitles } from "./useServicePreview";

const PREVIEW_TOOLTIP = "Generate and view the data definition language (DDL) for the configured data model.";
const SAVE_TOOLTIP = "Generate and save the data definition language (DDL) for the configured data model.";

export interface DdlButtonProps {
  /** builds the request body from the store as it is at the moment it is called */
  requestBodyFunction(): unknown;
}

export interface DdlButtonsOptions<T> {
  label: string;
  preview: PreviewCall;
  previewTitles: PreviewTitles;
  saveTitles: GeneratedFileSaveTitles;
  files(
    settings: ProjectSettings,
    body: unknown,
    setMessage: MessageSetter,
    setError: FlagSetter,
    setOpen: FlagSetter,
  ): Promise<T[]>;
  /** where each answered file goes below the chosen folder, read against the catalog of that moment */
  layout(answer: T[], catalog: DbFullCatalog, folder: string): GeneratedFiles;
}

/**
 * A DDL preview button (the service's answer in a result dialog) and a DDL save button (the
 * answered files below a folder the user chooses), both sending the same request body.
 */
export function ddlButtons<T>({
  label,
  preview,
  previewTitles,
  saveTitles,
  files,
  layout,
}: DdlButtonsOptions<T>) {
  function Preview({ requestBodyFunction }: DdlButtonProps) {
    return (
      <ServicePreviewButton
        label={label}
        tooltip={PREVIEW_TOOLTIP}
        call={preview}
        titles={previewTitles}
        requestBodyFunction={requestBodyFunction}
      />
    );
  }
  function Save({ requestBodyFunction }: DdlButtonProps) {
    const { getState } = useProjectStoreOperations();
    return (
      <GeneratedFileSaveButton
        label={label}
        tooltip={SAVE_TOOLTIP}
        titles={saveTitles}
        request={(setMessage, setError, setOpen) =>
          files(getState().settings, requestBodyFunction(), setMessage, setError, setOpen)
        }
        layout={(answer, folder) => layout(answer, getState().repository.db_full_catalog, folder)}
      />
    );
  }
  return { Preview, Save };
}
