// The fs2db screens' list logic: records, rows with their reference labels, the row mapper and the
// list operations.
import { fs2dbFromFiles } from "../../core";
import type { FS2DB, StoreAction } from "../../core";
import { flatListOperations } from "../../kit";
import type { GridRow, ReferenceCellValue } from "../../kit";
import { referenceFromCell, text } from "../common/cells";
import { jobLabels } from "./jobPickers";
import type { JobLabelSources } from "./jobPickers";
import { flatRawConversion } from "./transferLists";

export interface Fs2dbRow extends GridRow {
  id: string;
  name: string;
  description: string;
  containerName: string;
  filenamePattern: string;
  folderPathPattern: string;
  getFromFilecatalog: boolean;
  postLoadExecJobID: ReferenceCellValue;
  sinkConnectionID: ReferenceCellValue;
  sourceConnectionID: ReferenceCellValue;
  sinkTableID: ReferenceCellValue;
  datasetTypeID: ReferenceCellValue;
}

function newFs2db(): FS2DB {
  return {
    id: crypto.randomUUID(),
    name: "new fs2db",
    version: 0,
    getFromFilecatalog: false,
    createdBy: "",
    description: "",
    postLoadExecJobID: "",
    sinkConnectionID: "",
    sinkTableID: "",
    containerName: "",
    sourceConnectionID: "",
    filenamePattern: "",
    folderPathPattern: "",
    datasetTypeID: "",
  };
}

export function fs2dbRows(list: readonly FS2DB[], sources: JobLabelSources): Fs2dbRow[] {
  const labels = jobLabels(sources);
  return list.map((job) => ({
    id: job.id,
    name: text(job.name),
    description: text(job.description),
    containerName: text(job.containerName),
    filenamePattern: text(job.filenamePattern),
    folderPathPattern: text(job.folderPathPattern),
    getFromFilecatalog: job.getFromFilecatalog === true,
    postLoadExecJobID: labels.execSqlJob(text(job.postLoadExecJobID)),
    sinkConnectionID: labels.connection(text(job.sinkConnectionID)),
    sourceConnectionID: labels.connection(text(job.sourceConnectionID)),
    sinkTableID: labels.table(text(job.sinkTableID)),
    datasetTypeID: labels.datasetType(text(job.datasetTypeID)),
  }));
}

/**
 * An edited row as the fields it sets; `version` and `createdBy` have no cell and stay as stored.
 * A reference takes the id its cell holds ("" once cleared), so one that names no record stays.
 */
function fs2dbFromRow(row: Fs2dbRow): Partial<FS2DB> {
  return {
    id: row.id,
    name: text(row.name),
    description: text(row.description),
    getFromFilecatalog: row.getFromFilecatalog === true,
    postLoadExecJobID: referenceFromCell(row.postLoadExecJobID),
    sinkConnectionID: referenceFromCell(row.sinkConnectionID),
    sinkTableID: referenceFromCell(row.sinkTableID),
    sourceConnectionID: referenceFromCell(row.sourceConnectionID),
    containerName: text(row.containerName),
    filenamePattern: text(row.filenamePattern),
    folderPathPattern: text(row.folderPathPattern),
    datasetTypeID: referenceFromCell(row.datasetTypeID),
  };
}

export const fs2dbOperations = flatListOperations<FS2DB, Fs2dbRow, StoreAction>({
  set: (payload) => ({ type: "SET_FS2DB", payload }),
  create: newFs2db,
  fromRow: fs2dbFromRow,
});

/** "Raw Fs2Db Jobs": a checked text as the new fs2db list. */
export const convertRawFs2db = flatRawConversion("fs2db jobs", fs2dbFromFiles);
