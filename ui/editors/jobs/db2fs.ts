// The db2fs screens' list logic: records, rows with their reference labels, the row mapper, the
// edits that the source-table and sequence-column pickers make, and the list operations.
import { db2fsFromFiles } from "../../core";
import type { DB2FS, StoreAction } from "../../core";
import { flatListOperations } from "../../kit";
import type { GridRow, ReferenceCellValue } from "../../kit";
import { referenceFromCell, text } from "../common/cells";
import { jobLabels } from "./jobPickers";
import type { JobLabelSources } from "./jobPickers";
import { flatRawConversion } from "./transferLists";

/**
 * Set in a row's edit once the user picked or cleared the sequence column, or its source table.
 * Until then the stored sequence column stays, also one that the row shows empty because its
 * table or column is not in the catalog.
 */
export const SEQUENCE_TOUCHED = "sequenceColumnTouched";

export interface Db2fsRow extends GridRow {
  id: string;
  name: string;
  description: string;
  containerName: string;
  folderPath: string;
  selectStatement: string;
  sourceConnectionID: ReferenceCellValue;
  sinkConnectionID: ReferenceCellValue;
  datasetTypeID: ReferenceCellValue;
  datasourceInfoID: ReferenceCellValue;
  sourceTableID: ReferenceCellValue;
  sequenceColumnName: string;
  [SEQUENCE_TOUCHED]?: boolean;
}

function newDb2fs(): DB2FS {
  return {
    id: crypto.randomUUID(),
    name: "new db2fs",
    version: 0,
    createdBy: "",
    description: "",
    datasetTypeID: "",
    datasourceInfoID: "",
    sourceTableID: "",
    containerName: "",
    sinkConnectionID: "",
    folderPath: "",
    sourceConnectionID: "",
    selectStatement: "",
    sequenceColumnName: "",
  };
}

/** Builds the row builder once per list, so a long list stays linear in its size. */
export function db2fsRows(list: readonly DB2FS[], sources: JobLabelSources): Db2fsRow[] {
  const labels = jobLabels(sources);
  return list.map((job) => {
    const sourceTableID = text(job.sourceTableID);
    const sequence = text(job.sequenceColumnName);
    return {
      id: job.id,
      name: text(job.name),
      description: text(job.description),
      containerName: text(job.containerName),
      folderPath: text(job.folderPath),
      selectStatement: text(job.selectStatement),
      sourceConnectionID: labels.connection(text(job.sourceConnectionID)),
      sinkConnectionID: labels.connection(text(job.sinkConnectionID)),
      datasetTypeID: labels.datasetType(text(job.datasetTypeID)),
      datasourceInfoID: labels.datasourceInfo(text(job.datasourceInfoID)),
      sourceTableID: labels.table(sourceTableID),
      // a name that is no column of the source table, or a table not in the catalog, shows nothing
      sequenceColumnName: labels.columnsOf(sourceTableID).includes(sequence) ? sequence : "",
    };
  });
}

/** The draft changes of picking (or clearing) a source table, in order: the sequence column first. */
export function sourceTableEdit(choice: ReferenceCellValue | null): [field: string, value: unknown][] {
  return [
    ["sequenceColumnName", ""],
    [SEQUENCE_TOUCHED, true],
    ["sourceTableID", choice ? { id: choice.id, label: choice.label } : undefined],
  ];
}

/** The draft changes of picking (or clearing) a sequence column. */
export function sequenceColumnEdit(choice: string | null): [field: string, value: unknown][] {
  return [
    [SEQUENCE_TOUCHED, true],
    ["sequenceColumnName", choice ?? undefined],
  ];
}

/**
 * An edited row as the fields it sets; `version` and `createdBy` have no cell and stay as stored.
 * A reference takes the id its cell holds ("" once cleared), so one that names no record stays.
 */
function db2fsFromRow(row: Db2fsRow, stored: DB2FS): Partial<DB2FS> {
  return {
    id: row.id,
    name: text(row.name),
    description: text(row.description),
    sourceConnectionID: referenceFromCell(row.sourceConnectionID),
    sinkConnectionID: referenceFromCell(row.sinkConnectionID),
    datasetTypeID: referenceFromCell(row.datasetTypeID),
    datasourceInfoID: referenceFromCell(row.datasourceInfoID),
    sourceTableID: referenceFromCell(row.sourceTableID),
    containerName: text(row.containerName),
    folderPath: text(row.folderPath),
    sequenceColumnName: row[SEQUENCE_TOUCHED]
      ? text(row.sequenceColumnName)
      : text(stored.sequenceColumnName),
    selectStatement: text(row.selectStatement),
  };
}

export const db2fsOperations = flatListOperations<DB2FS, Db2fsRow, StoreAction>({
  set: (payload) => ({ type: "SET_DB2FS", payload }),
  create: newDb2fs,
  fromRow: db2fsFromRow,
});

/** "Raw Db2DS Jobs": a checked text as the new db2fs list. */
export const convertRawDb2fs = flatRawConversion("db2fs jobs", db2fsFromFiles);
