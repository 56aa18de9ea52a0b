/*
 * Builds the list and detail screens of the power pipes from one shared description: the source,
 * the rows, the columns and the edit operations. The source supplies the stored value and the
 * lists derived from other parts of the project; the rows and columns are made from these, and
 * edits go through the operations on pipeData. The list screen adds raw editing, a preview and two
 * DQ buttons, all three request-based tools using the same request body builder. The detail screen
 * draws the same rows, narrowed by a filter to the flow of its tab.
 */
import { previewModelerOutput } from "../../core";
import { DetailsToggleButton, DOCS_LINKS, rawEditButton } from "../../kit";
import type { GridColumn } from "../../kit";
import { editableColumn, flagColumn, pickerCell } from "../common/columns";
import { listAndDetail } from "../common/listAndDetail";
import { listPreview, withSelectionBody } from "../generated";
import {
  addPowerPipe,
  applyRawDataFlows,
  convertRawDataFlows,
  deletePowerPipes,
  duplicatePowerPipe,
  powerPipeDetailFilter,
  powerPipeRows,
  rawDataFlows,
  updatePowerPipe,
} from "./dataflows";
import type { PowerPipePickerOptions, PowerPipeRow } from "./dataflows";
import { DqDdlPreviewButton, DqDdlSaveButton } from "./DqDdlButtons";
import { foundOrNotice } from "./notFound";
import { POWER_PIPES_PREVIEW_TITLES } from "./previewTitles";
import { powerPipesRequestBody } from "./requestBody";
import { powerPipeScreensSource } from "./sources";

/**
 * Fixes the row type without calling the function, so the column definitions below need no type
 * arguments of their own.
 */
const picker = pickerCell<PowerPipeRow>;
const flag = flagColumn<PowerPipeRow>;

/** The columns of both screens; each picker closes over options built once for all its cells. */
function powerPipeColumns(options: PowerPipePickerOptions): GridColumn<PowerPipeRow>[] {
  return [
    { field: "name", headerName: "DataFlow name", width: 250, editable: true },
    editableColumn("sqlTemplateID", "SQL Template", picker(options.sqlTemplates)),
    editableColumn("sinkTableID", "Sink Table", picker(options.sinkTables)),
    editableColumn("jobID", "Job", picker(options.jobs)),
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

const RawDataFlows = rawEditButton({
  title: "Raw DataFlows",
  // Only pp is handed over, the part of the modeler state that holds both the pipes and their
  // lookups.
  value: (state) => rawDataFlows(state.modeler.pp),
  check: "validateModelerPowerPipes",
  convert: convertRawDataFlows,
  dispatcher: "modelerDispatch",
  apply: applyRawDataFlows,
});

// the DQ buttons build their body from the rows selected when they are pressed
const SelectedDqDdlPreview = withSelectionBody(DqDdlPreviewButton, powerPipesRequestBody);
const SelectedDqDdlSave = withSelectionBody(DqDdlSaveButton, powerPipesRequestBody);

export const { List: PowerPipesList, Detail: PowerPipesDetail } = listAndDetail({
  source: powerPipeScreensSource,
  // The sink, template and job cells show labels, so the rows depend on the label source as well
  // as on the pipes.
  rows: ({ value, sources }) => powerPipeRows(value.pipeData, sources.labels),
  // Names exactly what rows reads. If rows comes to read another value, it belongs here too, or a
  // change of that value would not count as a reason for new rows.
  rowsFrom: ({ value, sources }) => [value.pipeData, sources.labels],
  columns: ({ sources }) => powerPipeColumns(sources.options),
  // The columns depend on the picker options alone, so an edit of a pipe is no reason to build new
  // columns and pickers.
  columnsFrom: ({ sources }) => [sources.options],
  docsURL: DOCS_LINKS.POWER_PIPE,
  toolbar: () => [<DetailsToggleButton key="details" />],
  // The stored value also carries the lookups, so the list of records has to be taken out of it.
  records: (pp) => pp.pipeData,
  operations: {
    add: addPowerPipe,
    update: updatePowerPipe,
    remove: deletePowerPipes,
    duplicate: duplicatePowerPipe,
  },
  list: {
    grid: { area: "modeler", key: "powerPipesList" },
    name: "PowerPipesListGrid",
    raw: RawDataFlows,
    // Both buttons need the grid because their request covers its selected rows; with nothing
    // selected, the body builder takes every power pipe.
    toolbar: (_screen, grid) => [
      <SelectedDqDdlPreview key="dq-preview" grid={grid} />,
      <SelectedDqDdlSave key="dq-save" grid={grid} />,
    ],
    usePreview: listPreview(previewModelerOutput, POWER_PIPES_PREVIEW_TITLES, powerPipesRequestBody),
  },
  detail: {
    grid: { area: "modeler", key: "powerPipesDetail" },
    // The id comes from the tab and may name a flow that is no longer in the list, so the lookup
    // has to deal with a miss.
    record: (pp, id) => foundOrNotice(pp.pipeData, id, "Data flow"),
    // the filter follows the stored name, so the flow stays shown when its name is edited here
    filter: (pipe) => powerPipeDetailFilter(pipe),
  },
});
