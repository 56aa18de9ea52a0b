// The modeler's nested lists: a data flow's source tables and column mappings, written back as the
// whole data-flow list, and a lookup's parameters and return column mappings, written back as the
// whole lookup list.
import type { Lookup, PowerPipe, PowerPipeCollection } from "../../core";
import type { ListRecord } from "../../kit";
import { nestedListOperations } from "../common/nested";
import type { NestedListConfig, NestedListOperations } from "../common/nested";
import type { PowerPipeAction } from "./dataflows";

type PipeListKey = "sourceTables" | "columnMappings";
type LookupListKey = "lookupParameters" | "returnColumnMappings";

/** How a record of the list is made and read back from its row. */
type Made<O extends Record<K, T[]>, K extends string, T extends ListRecord, R> = Pick<
  NestedListConfig<PowerPipeCollection, K, T, O, R, PowerPipeAction>,
  "create" | "fromRow"
>;
type Operations<R> = NestedListOperations<PowerPipeCollection, R, PowerPipeAction>;

/** The operations of the list `key` of a data flow. */
export function pipeListOperations<K extends PipeListKey, R extends { id?: unknown }>(
  key: K,
  made: Made<PowerPipe, K, PowerPipe[K][number], R>,
): Operations<R> {
  return nestedListOperations({
    owners: (pp: PowerPipeCollection) => pp.pipeData,
    key,
    set: (payload) => ({ type: "SET_PP_PIPE", payload }),
    ...made,
  });
}

/** The operations of the list `key` of a lookup. */
export function lookupListOperations<K extends LookupListKey, R extends { id?: unknown }>(
  key: K,
  made: Made<Lookup, K, Lookup[K][number], R>,
): Operations<R> {
  return nestedListOperations({
    owners: (pp: PowerPipeCollection) => pp.lookupData,
    key,
    set: (payload) => ({ type: "SET_PP_LOOKUP", payload }),
    ...made,
  });
}
