// The list logic of a data flow's source tables and column mappings: rows, row converters and the
// list actions, each rewriting the owning data flow.
import type {
  ColumnMapping,
  ConversionTemplate,
  DbFullCatalog,
  PickerOption,
  PowerPipe,
  PowerPipeCollection,
  RecordId,
  SourceTable,
  Tenant,
} from "../../core";
import { listHelpers, wholeNumberOr } from "../../kit";
import {
  catalogIndex,
  idAsText,
  longTableOptions,
  namedOptions,
  referenceFromCell,
  tableCell,
  text,
  textOrNumber,
} from "../common/cells";
import type { TextReferenceCell } from "../common/cells";
import { columnsOfTables } from "./cells";
import { nextOrder } from "../common/lists";
import { nestedNumberRefusal } from "../common/nested";
import { pipeListOperations } from "./nested";

type Id = RecordId;

// ---- new records -------------------------------------------------------------------------------

function newSourceTable(): SourceTable {
  return { id: crypto.randomUUID(), tableID: "", tenantID: "", orderBy: 1, isActive: true };
}

function newColumnMapping(): ColumnMapping {
  return {
    id: crypto.randomUUID(),
    sinkTableID: "",
    isInsert: true,
    isUpdate: true,
    isLoadOnConvertError: true,
    isLoggingOnConvertError: true,
    sinkColumnName: "",
    sourceColumnName: "",
    calculation: "",
    convertToDatatype: "",
    onConvertErrorValue: "",
    onNullValue: "",
  };
}

// ---- rows --------------------------------------------------------------------------------------

export interface SourceTableRow {
  id: Id;
  tableID: TextReferenceCell;
  tenantID: TextReferenceCell;
  orderBy: number | null;
  isActive: boolean;
  __reorder__: string;
  [field: string]: unknown;
}

export interface ColumnMappingRow {
  id: Id;
  name: string;
  sinkTableID: TextReferenceCell;
  sourceColumnName: string;
  calculation: string;
  sinkColumnName: string;
  convertToDatatype: string;
  onNullValue: string | number;
  onConvertErrorValue: string;
  bkOrder: number | null;
  isLoadOnConvertError: boolean;
  isLoggingOnConvertError: boolean;
  isUpdate: boolean;
  isInsert: boolean;
  __reorder__: string;
  [field: string]: unknown;
}

export interface RowSources {
  catalog: DbFullCatalog;
  /** the global Details switch: tables by their long label */
  detailed: boolean;
}

const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

export function sourceTableRows(
  pipe: PowerPipe | undefined,
  { catalog, detailed, tenants }: RowSources & { tenants: readonly Tenant[] },
): SourceTableRow[] {
  const index = catalogIndex(catalog);
  const tenantNames = new Map<unknown, string>();
  for (const t of tenants) if (!tenantNames.has(t.id)) tenantNames.set(t.id, text(t.name));
  return (pipe?.sourceTables ?? []).map((st) => {
    const tableID = tableCell(index, st.tableID, detailed);
    const tenantID = idAsText(st.tenantID);
    return {
      id: st.id,
      tableID,
      tenantID: { id: tenantID, label: tenantNames.get(tenantID) ?? "" },
      orderBy: number(st.orderBy),
      isActive: st.isActive === true,
      __reorder__: tableID.label,
    };
  });
}

export function columnMappingRows(pipe: PowerPipe | undefined, sources: RowSources): ColumnMappingRow[] {
  const index = catalogIndex(sources.catalog);
  const name = text(pipe?.name);
  return (pipe?.columnMappings ?? []).map((m) => ({
    id: m.id,
    name,
    sinkTableID: tableCell(index, m.sinkTableID, sources.detailed),
    sourceColumnName: text(m.sourceColumnName),
    calculation: text(m.calculation),
    sinkColumnName: text(m.sinkColumnName),
    convertToDatatype: text(m.convertToDatatype),
    onNullValue: textOrNumber(m.onNullValue),
    onConvertErrorValue: text(m.onConvertErrorValue),
    bkOrder: number(m.bkOrder),
    isLoadOnConvertError: m.isLoadOnConvertError === true,
    isLoggingOnConvertError: m.isLoggingOnConvertError === true,
    isUpdate: m.isUpdate === true,
    isInsert: m.isInsert === true,
    __reorder__: text(m.sourceColumnName),
  }));
}

// ---- picker options ----------------------------------------------------------------------------

export interface SourceTablePickerOptions {
  tables: PickerOption[];
  tenants: PickerOption[];
}

export function sourceTablePickerOptions(catalog: DbFullCatalog, tenants: readonly Tenant[]) {
  return { tables: longTableOptions(catalog), tenants: namedOptions(tenants) };
}

export interface ColumnMappingPickerOptions {
  sinkTables: PickerOption[];
  /** the columns of the flow's source tables; free text is accepted as well */
  sourceColumns: string[];
  /** the columns of the flow's own sink table, whatever a row's "Sinktable" is */
  sinkColumns: string[];
  datatypes: string[];
}

/** The choices come from the flow's sink and source tables only, not from its mappings. */
export function columnMappingPickerOptions(
  pipe: { sinkTableID?: unknown; sourceTables?: readonly { tableID?: unknown }[] } | undefined,
  catalog: DbFullCatalog,
  conversionTemplates: readonly ConversionTemplate[],
): ColumnMappingPickerOptions {
  return {
    sinkTables: longTableOptions(catalog),
    sourceColumns: columnsOfTables(
      catalog,
      (pipe?.sourceTables ?? []).map((st) => st.tableID),
    ),
    sinkColumns: catalogIndex(catalog).columns(idAsText(pipe?.sinkTableID)),
    datatypes: conversionTemplates.map((c) => text(c.outputType)),
  };
}

// ---- row converters ----------------------------------------------------------------------------

/** The fields a source-table row carries; merged by id into the stored record. */
function sourceTableFromRow(row: SourceTableRow, stored: SourceTable | undefined): SourceTable {
  return {
    id: row.id,
    tableID: referenceFromCell(row.tableID),
    tenantID: referenceFromCell(row.tenantID),
    isActive: row.isActive === true,
    // the Load Order is a required whole number: an entry that is none keeps the stored one
    orderBy: wholeNumberOr(row.orderBy, stored?.orderBy ?? 1),
  };
}

/**
 * The fields a column-mapping row carries; merged by id, so stored fields that no column shows
 * (an `onStringValue`) stay. The flow name shown in the row is not carried.
 */
function columnMappingFromRow(
  row: ColumnMappingRow,
  stored: ColumnMapping | undefined,
): Partial<ColumnMapping> & { id: Id } {
  // a cleared BK order is none; an entry that is no whole number keeps the stored one
  const bkOrder = row.bkOrder === null || row.bkOrder === undefined ? undefined : row.bkOrder;
  return {
    id: row.id,
    sinkTableID: referenceFromCell(row.sinkTableID),
    sourceColumnName: text(row.sourceColumnName),
    sinkColumnName: text(row.sinkColumnName),
    calculation: text(row.calculation),
    convertToDatatype: text(row.convertToDatatype),
    isLoadOnConvertError: row.isLoadOnConvertError === true,
    isUpdate: row.isUpdate === true,
    isInsert: row.isInsert === true,
    isLoggingOnConvertError: row.isLoggingOnConvertError === true,
    bkOrder: bkOrder === undefined ? undefined : wholeNumberOr(bkOrder, stored?.bkOrder),
    onConvertErrorValue: text(row.onConvertErrorValue),
    onNullValue: textOrNumber(row.onNullValue),
  };
}

// ---- source-table actions ----------------------------------------------------------------------

const sourceTablesOf = (pp: PowerPipeCollection, pipeId: unknown) =>
  listHelpers(pp.pipeData).getDataById(pipeId)?.sourceTables ?? [];

/** A new source table comes after the flow's others in load order. */
export const sourceTableOperations = pipeListOperations("sourceTables", {
  create: (list) => ({ ...newSourceTable(), orderBy: nextOrder(list.map((st) => st.orderBy)) }),
  fromRow: (row: SourceTableRow, stored) => sourceTableFromRow(row, stored),
});
export const {
  add: addSourceTable,
  update: updateSourceTable,
  remove: deleteSourceTables,
  duplicate: duplicateSourceTable,
  reorder: reorderSourceTables,
} = sourceTableOperations;

/** Why a row's "Load Order" cannot be stored, or undefined when it can (or the row is gone). */
export function loadOrderRefusal(
  pp: PowerPipeCollection,
  pipeId: unknown,
  row: SourceTableRow,
): string | undefined {
  return nestedNumberRefusal("Load Order", sourceTablesOf(pp, pipeId), row, "orderBy");
}

// ---- column-mapping actions --------------------------------------------------------------------

/** A new mapping carries the flow's sink table as it is now; later changes of the flow leave it. */
export const columnMappingOperations = pipeListOperations("columnMappings", {
  create: (_list, pipe) => ({ ...newColumnMapping(), sinkTableID: idAsText(pipe.sinkTableID) }),
  fromRow: (row: ColumnMappingRow, stored) => columnMappingFromRow(row, stored),
});
export const {
  add: addColumnMapping,
  update: updateColumnMapping,
  remove: deleteColumnMappings,
  duplicate: duplicateColumnMapping,
  reorder: reorderColumnMappings,
} = columnMappingOperations;

/** Why a row's "BK Column Order" cannot be stored, or undefined; an emptied one is none. */
export function bkOrderRefusal(
  pp: PowerPipeCollection,
  pipeId: unknown,
  row: ColumnMappingRow,
): string | undefined {
  if (row.bkOrder === null || row.bkOrder === undefined) return undefined;
  const pipe = listHelpers(pp.pipeData).getDataById(pipeId);
  return nestedNumberRefusal("BK Column Order", pipe?.columnMappings, row, "bkOrder");
}
