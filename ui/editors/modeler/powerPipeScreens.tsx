import { useMemo } from "react";
import type { PowerPipe as ModelPowerPipe } from "../../../bridge";
import { previewModelerOutput, useProjectStoreOperations } from "../../core";
import {
  DetailGrid,
  DetailsToggleButton,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  ReferenceAutocompleteEditor,
  useGridViewState,
} from "../../kit";
import type { GridColumn, GridOperations, PickerOption } from "../../kit";
import { useServicePreview } from "../generated";
import { findByTabId } from "../navigation/ids";
import {
  addPowerPipe,
  applyRawDataFlows,
  convertRawDataFlows,
  deletePowerPipes,
  duplicatePowerPipe,
  powerPipeDetailFilter,
  rawDataFlows,
  updatePowerPipe,
} from "./dataflows";
import type { PowerPipePickerOptions, PowerPipeRow } from "./dataflows";
import { DqDdlPreviewButton, DqDdlSaveButton } from "./DqDdlButtons";
import { NotFound } from "./NotFound";
import { powerPipesRequestBody } from "./requestBody";
import { POWER_PIPES_PREVIEW_TITLES } from "./previewTitles";
import { usePowerPipes } from "./usePowerPipes";

const picker =
  (options: readonly PickerOption[]): GridColumn<PowerPipeRow>["renderEditCell"] =>
  (params) => <ReferenceAutocompleteEditor editParams={params} options={options} />;

const flag = (field: string, headerName: string): GridColumn<PowerPipeRow> => ({
  field,
  headerName,
  width: 250,
  type: "boolean",
  editable: true,
});

/** The columns of both screens; each picker closes over options built once for all its cells. */
function powerPipeColumns(options: PowerPipePickerOptions): GridColumn<PowerPipeRow>[] {
  return [
    { field: "name", headerName: "DataFlow name", width: 250, editable: true },
    {
      field: "sqlTemplateID",
      headerName: "SQL Template",
      width: 250,
      editable: true,
      renderEditCell: picker(options.sqlTemplates),
    },
    {
      field: "sinkTableID",
      headerName: "Sink Table",
      width: 250,
      editable: true,
      renderEditCell: picker(options.sinkTables),
    },
    { field: "jobID", headerName: "Job", width: 250, editable: true, renderEditCell: picker(options.jobs) },
    { field: "preProcessingSQL", headerName: "PreProcessing SQL", width: 250, editable: true },
    { field: "postProcessingSQL", headerName: "PostProcessing SQL", width: 250, editable: true },
    flag("includeDQ1", "DQ1"),
    flag("includeDQ2", "DQ2"),
    flag("includeDQ3", "DQ3"),
    flag("logDQ1", "logDQ1"),
    flag("logDQ2", "logDQ2"),
    flag("logDQ3", "logDQ3"),
  ];
}

/** The rows, options and columns of both screens, the columns made again only with new options. */
function usePowerPipeGrid() {
  const { pp, run, rows, options } = usePowerPipes();
  const columns = useMemo(() => powerPipeColumns(options), [options]);
  return { pp, run, rows, columns };
}

function RawDataFlowsButton() {
  const { getState, modelerDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw DataFlows"
      valueFunction={() => rawDataFlows(getState().modeler.pp)}
      validationFunction={(parsed) => window.app.validateModelerPowerPipes(parsed as ModelPowerPipe[])}
      convert={convertRawDataFlows}
      applyFunction={(collection) =>
        applyRawDataFlows(collection).forEach((action) => modelerDispatch(action))
      }
    />
  );
}

export function PowerPipesList() {
  const viewState = useGridViewState("modeler", "powerPipesList");
  const { pp, run, rows, columns } = usePowerPipeGrid();
  const { getState } = useProjectStoreOperations();
  const preview = useServicePreview(previewModelerOutput, POWER_PIPES_PREVIEW_TITLES);
  // the DQ buttons build their body from the rows selected when they are pressed
  const selectedBody = (grid: GridOperations) => () =>
    powerPipesRequestBody(getState(), grid.selectedRowIdsFunction());
  return (
    <>
      <EditableGrid<PowerPipeRow>
        {...viewState}
        {...editableGridOperations(run, pp.pipeData, {
          add: addPowerPipe,
          update: updatePowerPipe,
          remove: deletePowerPipes,
          duplicate: duplicatePowerPipe,
        })}
        name="PowerPipesListGrid"
        rows={rows}
        columns={columns}
        previewFunction={(ids) => void preview.run(() => powerPipesRequestBody(getState(), ids))}
        previewBusy={preview.busy}
        customButtons={(grid) => [
          <RawDataFlowsButton key="raw" />,
          <DetailsToggleButton key="details" />,
          <DqDdlPreviewButton key="dq-preview" requestBodyFunction={selectedBody(grid)} />,
          <DqDdlSaveButton key="dq-save" requestBodyFunction={selectedBody(grid)} />,
        ]}
        docsURL={DOCS_LINKS.POWER_PIPE}
      />
      {preview.dialog}
    </>
  );
}

export function PowerPipesDetail({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "powerPipesDetail");
  const { pp, run, rows, columns } = usePowerPipeGrid();
  // the filter follows the stored name, so the flow stays shown when its name is edited here
  const pipe = findByTabId(pp.pipeData, id);
  if (!pipe) return <NotFound what="Data flow" id={id} />;
  return (
    <DetailGrid<PowerPipeRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((value) => updatePowerPipe(value, row))}
      filter={powerPipeDetailFilter(pipe)}
      customButtons={() => [<DetailsToggleButton key="details" />]}
      docsURL={DOCS_LINKS.POWER_PIPE}
    />
  );
}
