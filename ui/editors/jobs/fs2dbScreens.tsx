/*
 * Renders the list of fs2db jobs and the grid of a single one. useFs2dbGrid feeds both: it takes
 * the jobs from the store, labels their references from the picker sources and builds the columns.
 * Cell edits go back through run and fs2dbOperations, which turn a row into stored fields again.
 * Raw text editing is a separate path that ends in a dispatch of a whole new list.
 */
import { useMemo } from "react";
import type { FS2DB as ModelFS2DB } from "../../../bridge";
import { fs2dbToModel, useProjectStoreOperations, useSliceEdit } from "../../core";
import type { ProjectStoreState } from "../../core";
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
import type { GridColumn, PickerOption } from "../../kit";
import { requireByTabId } from "../navigation/ids";
import { convertRawFs2db, fs2dbOperations, fs2dbRows } from "./fs2db";
import type { Fs2dbRow } from "./fs2db";
import type { JobPickerOptions } from "./jobPickers";
import { useJobPickerSources } from "./jobPickerSources";
import { nameFilter } from "./transferLists";

type EditCell = GridColumn<Fs2dbRow>["renderEditCell"];

/**
 * Each call makes a new cell function bound to one option list. The calls sit inside fs2dbColumns,
 * so the memo in useFs2dbGrid keeps these functions unchanged until the options change.
 */
const picker = (options: readonly PickerOption[]): EditCell =>
  function PickerCell(params) {
    return <ReferenceAutocompleteEditor editParams={params} options={options} />;
  };

function fs2dbColumns(options: JobPickerOptions): GridColumn<Fs2dbRow>[] {
  // The spread adds renderEditCell only when a picker is given; for the plain "name" column the
  // key is absent rather than present with undefined.
  const column = (field: string, headerName: string, renderEditCell?: EditCell): GridColumn<Fs2dbRow> => ({
    field,
    headerName,
    width: 250,
    editable: true,
    ...(renderEditCell && { renderEditCell }),
  });
  // The field names must be keys of Fs2dbRow, because fs2dbFromRow reads the edited values back
  // under them and the helper accepts any string. Source and sink connections pick from the same
  // list.
  return [
    column("name", "fs2db name"),
    column("description", "description"),
    column("postLoadExecJobID", "Post Load Job", picker(options.execSqlJobs)),
    column("sinkConnectionID", "Sink Connections", picker(options.connections)),
    column("sinkTableID", "Sink Table", picker(options.tables)),
    column("containerName", "Source Container"),
    column("sourceConnectionID", "Source Connections", picker(options.connections)),
    column("filenamePattern", "Source FilenamePattern"),
    column("folderPathPattern", "Source FilepathPattern"),
    column("datasetTypeID", "Dataset Type", picker(options.datasetTypes)),
    { ...column("getFromFilecatalog", "File Catalog"), type: "boolean" },
  ];
}

const selectFs2db = (state: ProjectStoreState) => state.jobs.fs2db;

/** The rows and columns of both screens; the columns are made again only with new options. */
function useFs2dbGrid() {
  const { value: jobs, run } = useSliceEdit(selectFs2db, "jobsDispatch");
  const { sources, options } = useJobPickerSources();
  // The sources include the Details switch, so flipping it relabels the table cells without any
  // job having changed, while the columns stay as they are.
  const rows = useMemo(() => fs2dbRows(jobs, sources), [jobs, sources]);
  const columns = useMemo(() => fs2dbColumns(options), [options]);
  return { jobs, run, rows, columns };
}

/**
 * Stored jobs leave in model form through fs2dbToModel, the edited text is validated in that form,
 * and convertRawFs2db brings it back to store form for the dispatch. The cast is compile-time
 * only, so the validator receives whatever the text parsed to.
 */
function RawFs2dbButton() {
  const { getState, jobsDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw Fs2Db Jobs"
      valueFunction={() => fs2dbToModel(getState().jobs.fs2db)}
      validationFunction={(parsed) => window.app.validateJobsFS2Db(parsed as ModelFS2DB[])}
      convert={convertRawFs2db}
      applyFunction={(list) => jobsDispatch({ type: "SET_FS2DB", payload: list })}
    />
  );
}

export function Fs2dbList() {
  const viewState = useGridViewState("jobs", "fs2dbList");
  const { jobs, run, rows, columns } = useFs2dbGrid();
  return (
    <EditableGrid<Fs2dbRow>
      {...viewState}
      {...editableGridOperations(run, jobs, fs2dbOperations)}
      name="Fs2dbListGrid"
      rows={rows}
      columns={columns}
      customButtons={() => [<RawFs2dbButton key="raw" />, <DetailsToggleButton key="details" />]}
      docsURL={DOCS_LINKS.FS2DB}
    />
  );
}

/**
 * The job is looked up again on each render, so once a rename is stored the filter is built from
 * the new name. The update works on the list that run passes in, not on the jobs captured here.
 */
export function Fs2dbDetail({ id }: { id: string }) {
  const viewState = useGridViewState("jobs", "fs2dbDetail");
  const { jobs, run, rows, columns } = useFs2dbGrid();
  // no such job: the page's grid fallback with its Retry shows instead
  const job = requireByTabId(jobs, id, "fs2db job");
  return (
    <DetailGrid<Fs2dbRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((list) => fs2dbOperations.update(list, row))}
      filter={nameFilter(job)}
      customButtons={() => [<DetailsToggleButton key="details" />]}
      docsURL={DOCS_LINKS.FS2DB}
    />
  );
}
