import { useMemo } from "react";
import type { SimplePipe as ModelSimplePipe } from "../../../bridge";
import { previewModelerOutput, useProjectStoreOperations } from "../../core";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  ReferenceAutocompleteEditor,
  useGridViewState,
} from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { requireByTabId } from "../navigation/ids";
import {
  addSimplePipe,
  applyRawCustomDataFlows,
  convertRawCustomDataFlows,
  deleteSimplePipes,
  duplicateSimplePipe,
  rawCustomDataFlows,
  simplePipeDetailFilter,
  updateSimplePipe,
} from "./simplePipes";
import type { SimplePipeRow } from "./simplePipes";
import { simplePipesRequestBody } from "./requestBody";
import { useServicePreview } from "../generated";
import type { PreviewTitles } from "../generated";
import { useSimplePipes } from "./useSimplePipes";

const SIMPLE_PIPES_PREVIEW_TITLES: PreviewTitles = {
  completed: "Simple pipes preview",
  failed: "Simple pipes preview failed",
};

/** The columns of both pipe screens; the job picker closes over options built once for all cells. */
function simplePipeColumns(jobs: readonly PickerOption[]): GridColumn<SimplePipeRow>[] {
  return [
    { field: "name", headerName: "CustomDataFlow name", width: 250, editable: true },
    {
      field: "jobID",
      headerName: "Job",
      width: 250,
      editable: true,
      renderEditCell: (params) => <ReferenceAutocompleteEditor editParams={params} options={jobs} />,
    },
    { field: "sqlPipeTemplate", headerName: "SQL Pipe Statement", width: 600, editable: true },
  ];
}

function useSimplePipeGrid() {
  const { sp, run, rows, jobs } = useSimplePipes();
  const columns = useMemo(() => simplePipeColumns(jobs), [jobs]);
  return { sp, run, rows, columns };
}

function RawCustomDataFlowsButton() {
  const { getState, modelerDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw CustomDataFlows"
      valueFunction={() => rawCustomDataFlows(getState().modeler.sp)}
      validationFunction={(parsed) => window.app.validateModelerSimplePipes(parsed as ModelSimplePipe[])}
      convert={convertRawCustomDataFlows}
      applyFunction={(sp) => applyRawCustomDataFlows(sp).forEach((action) => modelerDispatch(action))}
    />
  );
}

export function SimplePipesList() {
  const viewState = useGridViewState("modeler", "simplePipesList");
  const { sp, run, rows, columns } = useSimplePipeGrid();
  const { getState } = useProjectStoreOperations();
  const preview = useServicePreview(previewModelerOutput, SIMPLE_PIPES_PREVIEW_TITLES);
  return (
    <>
      <EditableGrid<SimplePipeRow>
        {...viewState}
        {...editableGridOperations(run, sp, {
          add: addSimplePipe,
          update: updateSimplePipe,
          remove: deleteSimplePipes,
          duplicate: duplicateSimplePipe,
        })}
        name="SimplePipesListGrid"
        rows={rows}
        columns={columns}
        previewFunction={(ids) => void preview.run(() => simplePipesRequestBody(getState(), ids))}
        previewBusy={preview.busy}
        customButtons={() => [<RawCustomDataFlowsButton key="raw" />]}
        docsURL={DOCS_LINKS.SIMPLE_PIPE}
      />
      {preview.dialog}
    </>
  );
}

export function SimplePipesDetail({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "simplePipesDetail");
  const { sp, run, rows, columns } = useSimplePipeGrid();
  // a pipe that is gone cannot be drawn: the content's boundary shows the grid's fallback; the
  // filter follows the stored name, so the pipe stays shown when its name is edited here
  const pipe = requireByTabId(sp, id, "custom data flow");
  return (
    <DetailGrid<SimplePipeRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((value) => updateSimplePipe(value, row))}
      filter={simplePipeDetailFilter(pipe)}
      docsURL={DOCS_LINKS.SIMPLE_PIPE}
    />
  );
}
