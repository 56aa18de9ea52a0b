// The custom data-flow screens' list logic: pure functions from the store's simple pipes to the
// one action (SET_SP, the whole new list) that each edit dispatches, and the rows of both grids.
import type { SimplePipe as ModelSimplePipe } from "../../../bridge";
import { simplePipesFromFiles, simplePipesToModel } from "../../core";
import type { DbFullCatalog, ExecSQL, PickerOption, RecordId, SimplePipe, TableMapping } from "../../core";
import {
  flatListOperations,
  listHelpers,
  recordListProblem,
  refusingConversion,
  wholeNumberOr,
} from "../../kit";
import type { FilterModel } from "../../kit";
import { firstById } from "../navigation/ids";
import {
  catalogIndex,
  longTableOptions,
  namedOptions,
  referenceFromCell,
  tableCell,
  text,
} from "../common/cells";
import { equalsFilter, nextOrder } from "../common/lists";
import { nestedListOperations, nestedNumberRefusal } from "../common/nested";
import type { ReferenceCell } from "./dataflows";

export type SimplePipeAction = { type: "SET_SP"; payload: SimplePipe[] };

const setPipes = (payload: SimplePipe[]): SimplePipeAction[] => [{ type: "SET_SP", payload }];

export interface SimplePipeRow {
  id: RecordId;
  name: string;
  jobID: ReferenceCell<string>;
  sqlPipeTemplate: string;
  [field: string]: unknown;
}

export interface TableMappingRow {
  id: RecordId;
  sourceTableID: ReferenceCell<string>;
  sinkTableID: ReferenceCell<string>;
  orderBy: number;
  [field: string]: unknown;
}

function newSimplePipe(): SimplePipe {
  return { id: crypto.randomUUID(), name: "new customDataFlow", sqlPipeTemplate: "", tableMappings: [] };
}

/** Its orderBy is replaced when it is inserted. */
function newTableMapping(): TableMapping {
  return { id: crypto.randomUUID(), sourceTableID: "", sinkTableID: "", orderBy: 1 };
}

// ---- rows --------------------------------------------------------------------------------------

export function simplePipeRows(pipes: readonly SimplePipe[], jobs: readonly ExecSQL[]): SimplePipeRow[] {
  const byId = firstById(jobs);
  return pipes.map((pipe) => {
    const jobID = text(pipe.jobID);
    return {
      id: pipe.id,
      name: text(pipe.name),
      // a job deleted meanwhile keeps its id here and shows no label
      jobID: { id: jobID, label: text(byId.get(jobID)?.name) },
      sqlPipeTemplate: text(pipe.sqlPipeTemplate),
    };
  });
}

/** Every ExecSQL job by name: what the "Job" picker offers. */
export function jobOptions(jobs: readonly ExecSQL[]): PickerOption[] {
  return namedOptions(jobs);
}

export function tableMappingRows(
  mappings: readonly TableMapping[],
  catalog: DbFullCatalog,
  detailed: boolean,
): TableMappingRow[] {
  const index = catalogIndex(catalog);
  return mappings.map((m) => ({
    id: m.id,
    sourceTableID: tableCell(index, m.sourceTableID, detailed),
    sinkTableID: tableCell(index, m.sinkTableID, detailed),
    orderBy: m.orderBy,
  }));
}

/** Every catalog table by its long label: what both table pickers offer. */
export function catalogTableOptions(catalog: DbFullCatalog): PickerOption[] {
  return longTableOptions(catalog);
}

// ---- row mappers -------------------------------------------------------------------------------

/** An edited pipe row as a record; its table mappings are the stored pipe's. */
function simplePipeFromRow(row: SimplePipeRow, pipes: readonly SimplePipe[]): SimplePipe {
  const stored = listHelpers(pipes).getDataById(row.id);
  return {
    id: row.id,
    name: text(row.name),
    sqlPipeTemplate: text(row.sqlPipeTemplate),
    jobID: referenceFromCell(row.jobID),
    tableMappings: stored?.tableMappings ?? [],
  };
}

/**
 * Why the "Order By" of an edited mapping row cannot be stored, or undefined when it can (or when
 * the mapping is gone). The file form needs an integer, so an emptied or fractional entry is
 * refused and the mapping keeps its number.
 */
export function orderByRefusal(
  sp: readonly SimplePipe[],
  pipeId: unknown,
  row: TableMappingRow,
): string | undefined {
  return nestedNumberRefusal("Order By", listHelpers(sp).getDataById(pipeId)?.tableMappings, row, "orderBy");
}

/** An edited mapping row as a record; an "Order By" that is no integer keeps `storedOrderBy`. */
function tableMappingFromRow(row: TableMappingRow, storedOrderBy: number): TableMapping {
  return {
    id: row.id,
    sourceTableID: referenceFromCell(row.sourceTableID),
    sinkTableID: referenceFromCell(row.sinkTableID),
    orderBy: wholeNumberOr(row.orderBy, storedOrderBy),
  };
}

// ---- pipe list actions -------------------------------------------------------------------------

/** A copy comes right after its source, its mappings ids and all. */
export const {
  add: addSimplePipe,
  update: updateSimplePipe,
  remove: deleteSimplePipes,
  duplicate: duplicateSimplePipe,
} = flatListOperations<SimplePipe, SimplePipeRow, SimplePipeAction>({
  set: (payload) => ({ type: "SET_SP", payload }),
  create: newSimplePipe,
  fromRow: (row, _stored, sp) => simplePipeFromRow(row, sp),
});

/** The detail screen shows every pipe of the shown one's name. */
export function simplePipeDetailFilter(pipe: SimplePipe): FilterModel {
  return equalsFilter([["name", text(pipe.name)]], true);
}

// ---- table-mapping actions ---------------------------------------------------------------------

/**
 * A new mapping's orderBy is one more than the largest of the pipe's mappings (1 for the first); a
 * copy comes right after its source with the same tables and order number; a drag moves one
 * mapping and the order numbers stay as they are.
 */
export const tableMappingOperations = nestedListOperations({
  owners: (sp: readonly SimplePipe[]) => sp,
  key: "tableMappings",
  set: (payload): SimplePipeAction => ({ type: "SET_SP", payload }),
  create: (mappings: readonly TableMapping[]) => ({
    ...newTableMapping(),
    orderBy: nextOrder(
      mappings.map((m) => m.orderBy),
      false,
    ),
  }),
  fromRow: (row: TableMappingRow, stored) => tableMappingFromRow(row, stored.orderBy),
});
export const {
  add: addTableMapping,
  update: updateTableMapping,
  remove: deleteTableMappings,
  duplicate: duplicateTableMapping,
  reorder: reorderTableMappings,
} = tableMappingOperations;

// ---- Edit Raw ----------------------------------------------------------------------------------

/** The Edit Raw text's content: every custom data flow in model form. */
export function rawCustomDataFlows(sp: readonly SimplePipe[]): ModelSimplePipe[] {
  return simplePipesToModel(sp);
}

/**
 * What a list that passed the schema check still lacks to become the store's pipes; two pipes of
 * one id could be neither told apart in the tree nor edited one by one.
 */
const missing = (parsed: unknown) =>
  recordListProblem(parsed, {
    plural: "custom data flows",
    entry: (position) => `custom data flow ${position}`,
    each: (pipe, i) =>
      Array.isArray(pipe.tableMappings) ? undefined : `custom data flow ${i + 1} has no "tableMappings" list`,
  });

/** "Raw CustomDataFlows": a checked text as the new list; ids kept, new ones where none is written. */
export const convertRawCustomDataFlows: (parsed: unknown) => SimplePipe[] = refusingConversion(
  "custom data flows",
  missing,
  (parsed) => simplePipesFromFiles(parsed as ModelSimplePipe[]),
);

/** APPLY of "Raw CustomDataFlows": the whole list is replaced. */
export function applyRawCustomDataFlows(sp: SimplePipe[]): SimplePipeAction[] {
  return setPipes(sp);
}
