/*
 * Draws the db2fs jobs as an editable list and as a detail grid, with rows and columns shared
 * through `useDb2fsGrid`. The reference cells offer choices from the job picker sources, and two
 * of them depend on each other: the source table decides which sequence columns can be picked.
 * Those two cells write several draft fields per choice, and `db2fsOperations` later reads the
 * draft to build the stored job. The raw button dispatches a complete list without going through
 * `run`.
 */
import { useMemo } from "react";
import type { DB2FS as ModelDB2FS } from "../../../bridge";
import { db2fsToModel, useProjectStoreOperations, useSliceEdit } from "../../core";
import type { CatalogTable, ProjectStoreState } from "../../core";
import {
  DetailGrid,
  DetailsToggleButton,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  ExpandableTextEditCell,
  ReferenceAutocompleteEditor,
  tableColumnNames,
  useGridViewState,
  ValueAutocompleteEditor,
} from "../../kit";
import type { GridColumn, GridEditCellParams, PickerOption } from "../../kit";
import { requireByTabId } from "../navigation/ids";
import { convertRawDb2fs, db2fsOperations, db2fsRows, sequenceColumnEdit, sourceTableEdit } from "./db2fs";
import type { Db2fsRow } from "./db2fs";
import type { JobPickerOptions } from "./jobPickers";
import { useJobPickerSources } from "./jobPickerSources";
import { nameFilter } from "./transferLists";

type EditCell = GridColumn<Db2fsRow>["renderEditCell"];

/**
 * For references on which no other cell depends; it passes no change handler, unlike the source
 * table's cell.
 */
const picker = (options: readonly PickerOption[]): EditCell =>
  function PickerCell(params) {
    return <ReferenceAutocompleteEditor editParams={params} options={options} />;
  };

const applyEdit = (params: GridEditCellParams<Db2fsRow>, changes: [string, unknown][]) => {
  // The changes are applied one by one in the order given. Picking a table with id "t1" first sets
  // `sequenceColumnName` to "", then the touched flag to true, and `sourceTableID` to the new
  // reference last.
  for (const [field, value] of changes) params.setRowValue(field, value);
};

/** Another table, or none, empties the sequence column before the table is set. */
const sourceTablePicker = (options: readonly PickerOption[]): EditCell =>
  function SourceTableCell(params) {
    // A sequence column belongs to one table, so the old name must not outlive a change of table.
    // The touched flag set along with it makes `db2fsFromRow` save the emptied name; without the
    // flag the stored one would be kept.
    return (
      <ReferenceAutocompleteEditor
        editParams={params}
        options={options}
        onChangeHandler={(_event, choice) => applyEdit(params, sourceTableEdit(choice))}
      />
    );
  };

/** The choices are the columns of the table chosen in the row as it is being edited. */
const sequenceColumnPicker = (tables: readonly CatalogTable[]): EditCell =>
  function SequenceColumnCell(params) {
    // the table cell's edit value: nothing once cleared
    const tableId = (params.editRow.sourceTableID as { id?: unknown } | undefined)?.id;
    // The id is undefined once the table cell is cleared and can be "" for a job that has no table
    // yet. Both give an empty choice list without a search of the catalog.
    const columns = tableId === undefined || tableId === "" ? [] : tableColumnNames(tableId, tables);
    return (
      <ValueAutocompleteEditor
        editParams={params}
        valueOptions={columns}
        onChangeHandler={(_event, choice) => applyEdit(params, sequenceColumnEdit(choice))}
      />
    );
  };

function db2fsColumns(options: JobPickerOptions, tables: readonly CatalogTable[]): GridColumn<Db2fsRow>[] {
  // The spread adds `renderEditCell` only when one is passed, so a plain text column has no such
  // key at all instead of one set to undefined.
  const column = (field: string, headerName: string, renderEditCell?: EditCell): GridColumn<Db2fsRow> => ({
    field,
    headerName,
    width: 250,
    editable: true,
    ...(renderEditCell && { renderEditCell }),
  });
  // Each field name must equal a key of `Db2fsRow`, since the row mapper reads the edited values
  // under those keys. The sequence column takes the catalog tables and not picker options, because
  // it needs the column names of a table.
  return [
    column("name", "db2fs name"),
    column("description", "description"),
    column("selectStatement", "Source Selection Statements", (params) => (
      <ExpandableTextEditCell fieldHeader="Source Selection Statement" editParams={params} />
    )),
    column("sourceConnectionID", "Source Connections", picker(options.connections)),
    column("sinkConnectionID", "Sink Connections", picker(options.connections)),
    column("datasetTypeID", "Dataset Type", picker(options.datasetTypes)),
    column("datasourceInfoID", "Datasource Info", picker(options.datasourceInfos)),
    column("sourceTableID", "Sourcetable", sourceTablePicker(options.tables)),
    column("containerName", "Sink Container"),
    column("folderPath", "Sink Folder Path"),
    column("sequenceColumnName", "Source Sequence Column", sequenceColumnPicker(tables)),
  ];
}

const selectDb2fs = (state: ProjectStoreState) => state.jobs.db2fs;

/** The rows and columns of both screens; the columns are made again only with new options. */
function useDb2fsGrid() {
  const { value: jobs, run } = useSliceEdit(selectDb2fs, "jobsDispatch");
  const { sources, options } = useJobPickerSources();
  const rows = useMemo(() => db2fsRows(jobs, sources), [jobs, sources]);
  const tables = sources.catalog.tables;
  // Making the columns also makes new edit-cell functions, so they are kept until the options or
  // the tables change. Depending on `tables` and not on all of `sources` avoids a rebuild when
  // only another source differs.
  const columns = useMemo(() => db2fsColumns(options, tables), [options, tables]);
  return { jobs, run, rows, columns };
}

function RawDb2fsButton() {
  const { getState, jobsDispatch } = useProjectStoreOperations();
  // The current jobs are read inside `valueFunction`, not captured at render. Applying sets the
  // whole db2fs list, so jobs missing from the edited text are removed.
  return (
    <EditRawButton
      title="Raw Db2DS Jobs"
      valueFunction={() => db2fsToModel(getState().jobs.db2fs)}
      validationFunction={(parsed) => window.app.validateJobsDb2FS(parsed as ModelDB2FS[])}
      convert={convertRawDb2fs}
      applyFunction={(list) => jobsDispatch({ type: "SET_DB2FS", payload: list })}
    />
  );
}

export function Db2fsList() {
  // The key is spelled `dbfs2List`, not `db2fsList`; it selects the saved view state, so it has to
  // agree with the grid-key table.
  const viewState = useGridViewState("jobs", "dbfs2List");
  const { jobs, run, rows, columns } = useDb2fsGrid();
  return (
    <EditableGrid<Db2fsRow>
      {...viewState}
      {...editableGridOperations(run, jobs, db2fsOperations)}
      name="Db2fsListGrid"
      rows={rows}
      columns={columns}
      customButtons={() => [<RawDb2fsButton key="raw" />, <DetailsToggleButton key="details" />]}
      docsURL={DOCS_LINKS.DB2FS}
    />
  );
}

export function Db2fsDetail({ id }: { id: string }) {
  const viewState = useGridViewState("jobs", "dbfs2Detail");
  const { jobs, run, rows, columns } = useDb2fsGrid();
  // no such job: the page's grid fallback with its Retry shows instead
  const job = requireByTabId(jobs, id, "db2fs job");
  // The edited row carries the touched flag only after a pick in the table or sequence cell. That
  // lets `update` tell a sequence column the user emptied from one that merely shows empty because
  // the catalog lacks it, and keep the latter.
  return (
    <DetailGrid<Db2fsRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((list) => db2fsOperations.update(list, row))}
      filter={nameFilter(job)}
      customButtons={() => [<DetailsToggleButton key="details" />]}
      docsURL={DOCS_LINKS.DB2FS}
    />
  );
}
