/*
 * Defines the list and detail screens of db2fs jobs, with two pickers that depend on each other.
 * The source-table cell writes its choice into the row being edited, and the sequence-column cell
 * reads that draft to offer the columns of the table. Both apply edits made in ./db2fs, which also
 * mark the sequence column as touched; `db2fsOperations` relies on that mark when the row is
 * stored.
 */
import { db2fsToModel } from "../../core";
import type { CatalogTable } from "../../core";
import {
  DOCS_LINKS,
  ExpandableTextEditCell,
  ReferenceAutocompleteEditor,
  tableColumnNames,
  ValueAutocompleteEditor,
} from "../../kit";
import type { GridColumn, GridEditCellParams, PickerOption } from "../../kit";
import { editableColumn, pickerCell } from "../common/columns";
import { convertRawDb2fs, db2fsOperations, db2fsRows, sequenceColumnEdit, sourceTableEdit } from "./db2fs";
import type { Db2fsRow } from "./db2fs";
import type { JobPickerOptions } from "./jobPickers";
import { transferScreens } from "./transferScreens";

type EditCell = GridColumn<Db2fsRow>["renderEditCell"];

/**
 * Writes the pairs one by one in the order given. Picking table "t1" sets sequenceColumnName to
 * "", then the touched mark to true, then sourceTableID to the choice. The mark has no column of
 * its own; without it `db2fsFromRow` would keep the stored sequence column, though it belonged to
 * the former table.
 */
const applyEdit = (params: GridEditCellParams<Db2fsRow>, changes: [string, unknown][]) => {
  for (const [field, value] of changes) params.setRowValue(field, value);
};

/** Another table, or none, empties the sequence column before the table is set. */
const sourceTablePicker = (options: readonly PickerOption[]): EditCell =>
  function SourceTableCell(params) {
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
    // A cleared cell gives undefined and a job without a table has the id "", so both offer no
    // columns.
    const columns = tableId === undefined || tableId === "" ? [] : tableColumnNames(tableId, tables);
    return (
      <ValueAutocompleteEditor
        editParams={params}
        valueOptions={columns}
        onChangeHandler={(_event, choice) => applyEdit(params, sequenceColumnEdit(choice))}
      />
    );
  };

/**
 * `options.tables` serves the table picker, while the sequence picker needs the catalog tables
 * themselves to look up column names.
 */
function db2fsColumns(options: JobPickerOptions, tables: readonly CatalogTable[]): GridColumn<Db2fsRow>[] {
  return [
    editableColumn("name", "db2fs name"),
    editableColumn("description", "description"),
    editableColumn("selectStatement", "Source Selection Statements", (params) => (
      <ExpandableTextEditCell fieldHeader="Source Selection Statement" editParams={params} />
    )),
    editableColumn("sourceConnectionID", "Source Connections", pickerCell(options.connections)),
    editableColumn("sinkConnectionID", "Sink Connections", pickerCell(options.connections)),
    editableColumn("datasetTypeID", "Dataset Type", pickerCell(options.datasetTypes)),
    editableColumn("datasourceInfoID", "Datasource Info", pickerCell(options.datasourceInfos)),
    editableColumn("sourceTableID", "Sourcetable", sourceTablePicker(options.tables)),
    editableColumn("containerName", "Sink Container"),
    editableColumn("folderPath", "Sink Folder Path"),
    editableColumn("sequenceColumnName", "Source Sequence Column", sequenceColumnPicker(tables)),
  ];
}

export const { List: Db2fsList, Detail: Db2fsDetail } = transferScreens({
  select: (state) => state.jobs.db2fs,
  what: "db2fs job",
  grids: { list: "dbfs2List", detail: "dbfs2Detail" },
  name: "Db2fsListGrid",
  rows: db2fsRows,
  labelled: true,
  columns: (options, sources) => db2fsColumns(options, sources.catalog.tables),
  // The sequence picker holds on to the tables it was built with, so a changed catalog has to
  // rebuild the columns; otherwise it would go on offering the former column names.
  columnsFrom: (sources) => [sources.catalog.tables],
  operations: db2fsOperations,
  raw: {
    title: "Raw Db2DS Jobs",
    value: db2fsToModel,
    check: "validateJobsDb2FS",
    convert: convertRawDb2fs,
    apply: (payload) => [{ type: "SET_DB2FS", payload }],
  },
  docsURL: DOCS_LINKS.DB2FS,
  details: true,
});
