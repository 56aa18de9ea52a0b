// The list logic of the lookups: the one lookup list of all data flows (each lookup naming its
// owner), and each lookup's parameters and return column mappings, which rewrite their lookup.
import type {
  DbFullCatalog,
  Lookup,
  LookupParameter,
  PickerOption,
  PowerPipe,
  PowerPipeCollection,
  RecordId,
  ReturnColumnMapping,
} from "../../core";
import {
  deepClone,
  insertAfterId,
  listHelpers,
  moveToEnd,
  toDestination,
  wholeNumberOr,
  withoutIds,
} from "../../kit";
import type { DestinationOption, FilterModel } from "../../kit";
import { firstById } from "../navigation/ids";
import {
  catalogIndex,
  idAsText,
  longTableOptions,
  referenceFromCell,
  tableCell,
  text,
  textOrNumber,
} from "../common/cells";
import type { TextReferenceCell } from "../common/cells";
import { bareTableOptions, columnsOfTables } from "./cells";
import type { PowerPipeAction } from "./dataflows";
import { equalsFilter, nextOrder, withCopiesFor } from "../common/lists";
import { nestedNumberRefusal } from "../common/nested";
import { lookupListOperations } from "./nested";

type Id = RecordId;

const setLookups = (payload: Lookup[]): PowerPipeAction => ({ type: "SET_PP_LOOKUP", payload });

// ---- new records -------------------------------------------------------------------------------

function newLookup(owner: RecordId): Lookup {
  return {
    id: crypto.randomUUID(),
    name: "new lookup",
    lookupTableID: "",
    returnColumnMappings: [],
    lookupParameters: [],
    isAddTenantToLookupParameter: false,
    lookupColumnName: "",
    lookupValidFromColumnName: "",
    lookupValidParameterColumnName: "",
    lookupValidToColumnName: "",
    sinkLookupBKColumnName: "",
    powerPipe: owner,
  };
}

function newLookupParameter(): LookupParameter {
  return { id: crypto.randomUUID(), sourceColumnName: "", orderBy: 1 };
}

function newReturnColumnMapping(): ReturnColumnMapping {
  return {
    id: crypto.randomUUID(),
    sinkTableID: "",
    isInsert: true,
    isLoggingOnLookupError: false,
    isUpdate: true,
    onNullValue: "",
    returnColumnName: "",
    sinkColumnName: "",
  };
}

// ---- rows --------------------------------------------------------------------------------------

export interface LookupRow {
  id: Id;
  PowerPipeName: string;
  name: string;
  lookupTableID: TextReferenceCell;
  lookupColumnName: string;
  lookupValidFromColumnName: string;
  lookupValidToColumnName: string;
  lookupValidParameterColumnName: string;
  isAddTenantToLookupParameter: boolean;
  sinkLookupBKColumnName: string;
  __reorder__: string;
  [field: string]: unknown;
}

export interface LookupParameterRow {
  id: Id;
  sourceColumnName: string;
  orderBy: number | null;
  calculation: string;
  __reorder__: string;
  [field: string]: unknown;
}

export interface ReturnColumnMappingRow {
  id: Id;
  sinkTableID: TextReferenceCell;
  returnColumnName: string;
  sinkColumnName: string;
  onNullValue: string | number;
  isInsert: boolean;
  isUpdate: boolean;
  isLoggingOnLookupError: boolean;
  __reorder__: string;
  [field: string]: unknown;
}

const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** One row per lookup of every data flow; the lookup table by its bare name whatever Details says. */
export function lookupRows(
  { pipeData, lookupData }: PowerPipeCollection,
  catalog: DbFullCatalog,
): LookupRow[] {
  const pipes = firstById<PowerPipe>(pipeData);
  const index = catalogIndex(catalog);
  return lookupData.map((l) => ({
    id: l.id,
    PowerPipeName: text(pipes.get(l.powerPipe)?.name),
    name: text(l.name),
    lookupTableID: tableCell(index, l.lookupTableID, false),
    lookupColumnName: text(l.lookupColumnName),
    lookupValidFromColumnName: text(l.lookupValidFromColumnName),
    lookupValidToColumnName: text(l.lookupValidToColumnName),
    lookupValidParameterColumnName: text(l.lookupValidParameterColumnName),
    isAddTenantToLookupParameter: l.isAddTenantToLookupParameter === true,
    sinkLookupBKColumnName: text(l.sinkLookupBKColumnName),
    __reorder__: text(l.name),
  }));
}

export function lookupParameterRows(lookup: Lookup | undefined): LookupParameterRow[] {
  return (lookup?.lookupParameters ?? []).map((p) => {
    const orderBy = number(p.orderBy);
    return {
      id: p.id,
      sourceColumnName: text(p.sourceColumnName),
      orderBy,
      calculation: text(p.calculation),
      __reorder__: orderBy === null ? "" : String(orderBy),
    };
  });
}

export function returnColumnMappingRows(
  lookup: Lookup | undefined,
  catalog: DbFullCatalog,
  detailed: boolean,
): ReturnColumnMappingRow[] {
  const index = catalogIndex(catalog);
  return (lookup?.returnColumnMappings ?? []).map((m) => ({
    id: m.id,
    sinkTableID: tableCell(index, m.sinkTableID, detailed),
    returnColumnName: text(m.returnColumnName),
    sinkColumnName: text(m.sinkColumnName),
    onNullValue: textOrNumber(m.onNullValue),
    isInsert: m.isInsert === true,
    isUpdate: m.isUpdate === true,
    isLoggingOnLookupError: m.isLoggingOnLookupError === true,
    __reorder__: text(m.sinkColumnName),
  }));
}

// ---- picker options ----------------------------------------------------------------------------

/** The lookup-table picker (bare names) and the column choices of the table a row has picked. */
export function lookupPickerOptions(catalog: DbFullCatalog): {
  lookupTables: PickerOption[];
  columnsOf(tableId: unknown): string[];
} {
  const index = catalogIndex(catalog);
  return { lookupTables: bareTableOptions(catalog), columnsOf: (id) => index.columns(idAsText(id)) };
}

/** The data flow that owns the lookup; none for a lookup whose flow is gone. */
export function lookupOwner(pp: PowerPipeCollection, lookup: Lookup | undefined): PowerPipe | undefined {
  return lookup ? listHelpers(pp.pipeData).getDataById(lookup.powerPipe) : undefined;
}

/** The parameter column choices: the columns of the owning flow's source tables. */
export function parameterColumnOptions(
  owner: { sourceTables?: readonly { tableID?: unknown }[] } | undefined,
  catalog: DbFullCatalog,
): string[] {
  return columnsOfTables(
    catalog,
    (owner?.sourceTables ?? []).map((st) => st.tableID),
  );
}

export function returnColumnMappingPickerOptions(
  lookup: Pick<Lookup, "lookupTableID"> | undefined,
  catalog: DbFullCatalog,
): { sinkTables: PickerOption[]; returnColumns: string[]; columnsOf(tableId: unknown): string[] } {
  const index = catalogIndex(catalog);
  return {
    sinkTables: longTableOptions(catalog),
    returnColumns: lookup ? index.columns(idAsText(lookup.lookupTableID)) : [],
    columnsOf: (id) => index.columns(idAsText(id)),
  };
}

/** The cells that a newly picked table empties in the row being edited, before the pick itself. */
export const LOOKUP_TABLE_DEPENDANTS = [
  "lookupColumnName",
  "lookupValidFromColumnName",
  "lookupValidToColumnName",
] as const;
export const SINK_TABLE_DEPENDANTS = ["sinkColumnName"] as const;

// ---- row converters ----------------------------------------------------------------------------

/** The owner, parameters and return column mappings are not in the row and stay as stored. */
function lookupFromRow(row: LookupRow): Partial<Lookup> & { id: Id } {
  return {
    id: row.id,
    name: text(row.name),
    lookupTableID: referenceFromCell(row.lookupTableID),
    isAddTenantToLookupParameter: row.isAddTenantToLookupParameter === true,
    lookupColumnName: text(row.lookupColumnName),
    lookupValidFromColumnName: text(row.lookupValidFromColumnName),
    lookupValidParameterColumnName: text(row.lookupValidParameterColumnName),
    lookupValidToColumnName: text(row.lookupValidToColumnName),
    sinkLookupBKColumnName: text(row.sinkLookupBKColumnName),
  };
}

function lookupParameterFromRow(
  row: LookupParameterRow,
  stored: LookupParameter | undefined,
): Partial<LookupParameter> & { id: Id } {
  return {
    id: row.id,
    sourceColumnName: text(row.sourceColumnName),
    // the order is a required whole number: an entry that is none keeps the stored one
    orderBy: wholeNumberOr(row.orderBy, stored?.orderBy ?? 1),
    calculation: text(row.calculation),
  };
}

/** A stored `onStringValue` stays: the row does not carry it. */
function returnColumnMappingFromRow(row: ReturnColumnMappingRow): Partial<ReturnColumnMapping> & { id: Id } {
  return {
    id: row.id,
    sinkTableID: referenceFromCell(row.sinkTableID),
    isInsert: row.isInsert === true,
    isLoggingOnLookupError: row.isLoggingOnLookupError === true,
    isUpdate: row.isUpdate === true,
    onNullValue: textOrNumber(row.onNullValue),
    returnColumnName: text(row.returnColumnName),
    sinkColumnName: text(row.sinkColumnName),
  };
}

// ---- lookup list -------------------------------------------------------------------------------

/** A new lookup of the shown flow at the grid's index, counted in the whole lookup list. */
export function addLookup(pp: PowerPipeCollection, owner: RecordId, index: number): PowerPipeAction[] {
  return [setLookups(listHelpers(pp.lookupData).addDataToIndex(newLookup(owner), index))];
}

export function updateLookup(pp: PowerPipeCollection, row: LookupRow): PowerPipeAction[] {
  const helpers = listHelpers(pp.lookupData);
  // a row of a lookup deleted meanwhile brings nothing back
  if (!helpers.getDataById(row.id)) return [];
  return [setLookups(helpers.updateData(lookupFromRow(row)))];
}

export function deleteLookups(pp: PowerPipeCollection, ids: readonly unknown[]): PowerPipeAction[] {
  return [setLookups(withoutIds(pp.lookupData, ids))];
}

/** A copy with its lists right after its source, named until no lookup of any flow has the name. */
export function duplicateLookup(pp: PowerPipeCollection, id: unknown): PowerPipeAction[] {
  const copy = listHelpers(pp.lookupData).getDuplicateDataById(id);
  return copy ? [setLookups(insertAfterId(pp.lookupData, id, copy))] : [];
}

export function reorderLookups(pp: PowerPipeCollection, from: number, to: number): PowerPipeAction[] {
  if (from === to) return [];
  return [setLookups(listHelpers(pp.lookupData).deleteAndInsertAt(from, to))];
}

/** Copies with new ids and the same names, owned by the destination, at the end of the list. */
export const copyLookups = toDestination(
  (pp: PowerPipeCollection, ids: readonly unknown[], destination: RecordId): PowerPipeAction[] => {
    return [setLookups(withCopiesFor(pp.lookupData, ids, "powerPipe", destination))];
  },
);

/** The lookups themselves (ids, names and lists kept), owned by the destination, at the end. */
export const moveLookups = toDestination(
  (pp: PowerPipeCollection, ids: readonly unknown[], destination: RecordId): PowerPipeAction[] => [
    setLookups(moveToEnd(pp.lookupData, ids, (l) => ({ ...deepClone(l), powerPipe: destination }))),
  ],
);

/** Every data flow by name, in the order of the data flow list. */
export function lookupDestinations({ pipeData }: Pick<PowerPipeCollection, "pipeData">): DestinationOption[] {
  return pipeData.map((p) => ({ id: p.id, name: text(p.name) }));
}

// ---- preset filters ----------------------------------------------------------------------------

/** The lookups of every flow of the shown flow's name. */
export function lookupListFilter(pipe: PowerPipe | undefined): FilterModel {
  return equalsFilter([["PowerPipeName", text(pipe?.name)]]);
}

/** The lookups of the shown one's name under flows of its owner's name. */
export function lookupDetailFilter(pp: PowerPipeCollection, lookup: Lookup | undefined): FilterModel {
  const owner = lookupOwner(pp, lookup);
  return equalsFilter(
    [
      ["PowerPipeName", text(owner?.name)],
      ["name", text(lookup?.name)],
    ],
    true,
  );
}

// ---- parameters and return column mappings -----------------------------------------------------

const lookupOf = (pp: PowerPipeCollection, lookupId: unknown) =>
  listHelpers(pp.lookupData).getDataById(lookupId);

/** A new parameter comes after the lookup's others in column order. */
export const lookupParameterOperations = lookupListOperations("lookupParameters", {
  create: (list) => ({ ...newLookupParameter(), orderBy: nextOrder(list.map((p) => p.orderBy)) }),
  fromRow: (row: LookupParameterRow, stored) => lookupParameterFromRow(row, stored),
});
export const {
  add: addLookupParameter,
  update: updateLookupParameter,
  duplicate: duplicateLookupParameter,
  reorder: reorderLookupParameters,
} = lookupParameterOperations;

/** Why a row's "Parameter Column Order" cannot be stored, or undefined when it can (or it is gone). */
export function parameterOrderRefusal(
  pp: PowerPipeCollection,
  lookupId: unknown,
  row: LookupParameterRow,
): string | undefined {
  return nestedNumberRefusal(
    "Parameter Column Order",
    lookupOf(pp, lookupId)?.lookupParameters,
    row,
    "orderBy",
  );
}

/** A new return column mapping carries the owning flow's sink table. */
export const returnColumnMappingOperations = lookupListOperations("returnColumnMappings", {
  create: (_list, lookup, pp) => ({
    ...newReturnColumnMapping(),
    sinkTableID: idAsText(lookupOwner(pp, lookup)?.sinkTableID),
  }),
  fromRow: (row: ReturnColumnMappingRow) => returnColumnMappingFromRow(row),
});
export const { add: addReturnColumnMapping, update: updateReturnColumnMapping } =
  returnColumnMappingOperations;
