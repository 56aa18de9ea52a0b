/*
 * Builds the list and detail screens of the fs2db jobs by handing transferScreens one
 * configuration. The selector picks the stored jobs, fs2dbRows turns them into grid rows with
 * labelled references, and the columns take their picker options from the same job sources. Grid
 * edits go through fs2dbOperations and raw text through convertRawFs2db; both paths end in a
 * SET_FS2DB action.
 */
import { fs2dbToModel } from "../../core";
import { DOCS_LINKS } from "../../kit";
import type { GridColumn } from "../../kit";
import { editableColumn, flagColumn, pickerCell } from "../common/columns";
import { convertRawFs2db, fs2dbOperations, fs2dbRows } from "./fs2db";
import type { Fs2dbRow } from "./fs2db";
import type { JobPickerOptions } from "./jobPickers";
import { transferScreens } from "./transferScreens";

/**
 * A column gets a picker exactly where its row value is an id with its label, because fs2dbFromRow
 * reads the id back out of that cell. Source and sink connections offer the same list.
 */
function fs2dbColumns(options: JobPickerOptions): GridColumn<Fs2dbRow>[] {
  return [
    editableColumn("name", "fs2db name"),
    editableColumn("description", "description"),
    editableColumn("postLoadExecJobID", "Post Load Job", pickerCell(options.execSqlJobs)),
    editableColumn("sinkConnectionID", "Sink Connections", pickerCell(options.connections)),
    editableColumn("sinkTableID", "Sink Table", pickerCell(options.tables)),
    editableColumn("containerName", "Source Container"),
    editableColumn("sourceConnectionID", "Source Connections", pickerCell(options.connections)),
    editableColumn("filenamePattern", "Source FilenamePattern"),
    editableColumn("folderPathPattern", "Source FilepathPattern"),
    editableColumn("datasetTypeID", "Dataset Type", pickerCell(options.datasetTypes)),
    flagColumn("getFromFilecatalog", "File Catalog"),
  ];
}

export const { List: Fs2dbList, Detail: Fs2dbDetail } = transferScreens({
  select: (state) => state.jobs.fs2db,
  what: "fs2db job",
  grids: { list: "fs2dbList", detail: "fs2dbDetail" },
  name: "Fs2dbListGrid",
  rows: fs2dbRows,
  labelled: true,
  columns: fs2dbColumns,
  operations: fs2dbOperations,
  raw: {
    title: "Raw Fs2Db Jobs",
    value: fs2dbToModel,
    check: "validateJobsFS2Db",
    convert: convertRawFs2db,
    apply: (payload) => [{ type: "SET_FS2DB", payload }],
  },
  docsURL: DOCS_LINKS.FS2DB,
  details: true,
});
