import { fs2dbToModel } from "../../core";
import { DOCS_LINKS, ReferenceAutocompleteEditor } from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { convertRawFs2db, fs2dbOperations, fs2dbRows } from "./fs2db";
import type { Fs2dbRow } from "./fs2db";
import type { JobPickerOptions } from "./jobPickers";
import { transferScreens } from "./transferScreens";

type EditCell = GridColumn<Fs2dbRow>["renderEditCell"];

const picker = (options: readonly PickerOption[]): EditCell =>
  function PickerCell(params) {
    return <ReferenceAutocompleteEditor editParams={params} options={options} />;
  };

function fs2dbColumns(options: JobPickerOptions): GridColumn<Fs2dbRow>[] {
  const column = (field: string, headerName: string, renderEditCell?: EditCell): GridColumn<Fs2dbRow> => ({
    field,
    headerName,
    width: 250,
    editable: true,
    ...(renderEditCell && { renderEditCell }),
  });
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
