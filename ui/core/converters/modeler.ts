/*
 * Converts data flows and simple pipes between the project files and the store. In a file a data
 * flow holds its lookups; in the store the lookups form a list of their own, each pointing back
 * through `powerPipe` to the id of its flow. Loading splits the two and gives nested records fresh
 * ids, and saving groups the lookups by that id and nests them again. The rule tables fix which
 * members are written and in what order, which also keeps the store's own ids and links out of the
 * files.
 */
import type {
  ColumnMapping as ModelColumnMapping,
  Lookup as ModelLookup,
  PowerPipe as ModelPowerPipe,
  SimplePipe as ModelSimplePipe,
} from "../../../bridge";
import type { ColumnMapping, Lookup, PowerPipe, PowerPipeCollection, SimplePipe } from "../store/types";
import { groupBy, idOrNew, listOf, newId, pickKeys, withId, type KeyRule } from "./common";
import { namedFiles } from "./jobs";

/**
 * Any id a nested record already carries is replaced. With `owned` the record itself is changed,
 * otherwise a copy is; the array is new in both cases, and a missing list gives an empty one.
 */
const withNewIds = <T extends object>(list: readonly T[] | undefined | null, owned: boolean) =>
  listOf(list as T[]).map((item) => withId(item, newId(), owned));

/**
 * The pipes and lookups of the store from the pipes as read. With `owned` (a list just parsed,
 * that nothing else holds) their mappings, tables and parameters are taken over instead of copied.
 */
export function powerPipesFromFiles(list: readonly ModelPowerPipe[], owned = false): PowerPipeCollection {
  const out: PowerPipeCollection = { pipeData: [], lookupData: [] };
  for (const pipe of list) {
    // `rest` is a shallow copy without the lookups, so the pipe object itself stays unchanged even
    // when `owned` is true; only its nested records are changed then.
    const { lookups, ...rest } = pipe;
    // Settled once, before the lookups are read, because they must carry the very id the stored
    // pipe gets, also when it is a fresh one.
    const id = idOrNew(pipe.id);
    out.pipeData.push({
      ...rest,
      id,
      columnMappings: withNewIds(pipe.columnMappings, owned) as ColumnMapping[],
      sourceTables: withNewIds(pipe.sourceTables, owned),
    });
    for (const lookup of listOf(lookups)) {
      // `powerPipe` and `id` come after the spread, so they win over members of the same name in
      // the file.
      out.lookupData.push({
        ...lookup,
        lookupParameters: withNewIds(lookup.lookupParameters, owned),
        returnColumnMappings: withNewIds(lookup.returnColumnMappings, owned),
        powerPipe: id,
        id: newId(),
      });
    }
  }
  return out;
}

const PIPE_HEAD_KEYS: readonly KeyRule[] = [
  ["id", "always"],
  ["name", "always"],
  ["sinkTableID", "always"],
  ["sqlTemplateID", "always"],
  ["includeDQ1", "always"],
  ["includeDQ2", "always"],
  ["includeDQ3", "always"],
  ["logDQ1", "always"],
  ["logDQ2", "always"],
  ["logDQ3", "always"],
];
/**
 * Kept apart from the head keys because the column mappings are written between the two groups.
 */
const PIPE_MIDDLE_KEYS: readonly KeyRule[] = [
  ["jobID", "set"],
  ["postProcessingSQL", "set"],
  ["preProcessingSQL", "set"],
];
// `onStringValue` may reach the store from an automatic column mapping answer; the project's
// schema admits no such key, so it is not written (a saved project must load again).
const COLUMN_MAPPING_KEYS: readonly KeyRule[] = [
  ["sinkTableID", "always"],
  ["isInsert", "always"],
  ["isUpdate", "always"],
  ["isLoadOnConvertError", "always"],
  ["isLoggingOnConvertError", "always"],
  ["sinkColumnName", "set"],
  ["bkOrder", "set"],
  ["sourceColumnName", "set"],
  ["calculation", "set"],
  ["convertToDatatype", "set"],
  ["onConvertErrorValue", "set"],
  ["onNullValue", "set"],
];
/**
 * `orderBy` is "always", so an order of 0 is written; under "set" it would vanish.
 */
const SOURCE_TABLE_KEYS: readonly KeyRule[] = [
  ["tableID", "always"],
  ["tenantID", "set"],
  ["isActive", "set"],
  ["orderBy", "always"],
];
/**
 * Neither `id` nor `powerPipe` is listed: in the file, a lookup's place inside its pipe says where
 * it belongs.
 */
const LOOKUP_HEAD_KEYS: readonly KeyRule[] = [
  ["name", "always"],
  ["lookupTableID", "always"],
  ["sinkLookupBKColumnName", "set"],
  ["isAddTenantToLookupParameter", "set"],
  ["lookupColumnName", "set"],
  ["lookupValidFromColumnName", "set"],
  ["lookupValidParameterColumnName", "set"],
  ["lookupValidToColumnName", "set"],
];
const LOOKUP_PARAMETER_KEYS: readonly KeyRule[] = [
  ["sourceColumnName", "always"],
  ["orderBy", "always"],
  ["calculation", "set"],
];
/**
 * `onNullValue` is "always" here but "set" for a column mapping, so an empty text is written for a
 * returned column and left out for a mapped one.
 */
const RETURN_COLUMN_MAPPING_KEYS: readonly KeyRule[] = [
  ["sinkTableID", "always"],
  ["isInsert", "always"],
  ["isLoggingOnLookupError", "set"],
  ["isUpdate", "always"],
  ["onNullValue", "always"],
  ["returnColumnName", "always"],
  ["sinkColumnName", "always"],
];

function lookupToFileRecord(lookup: Lookup): ModelLookup {
  const out = pickKeys<ModelLookup>(lookup, LOOKUP_HEAD_KEYS);
  out.lookupParameters = listOf(lookup.lookupParameters).map((p) => pickKeys(p, LOOKUP_PARAMETER_KEYS));
  out.returnColumnMappings = listOf(lookup.returnColumnMappings).map((m) =>
    pickKeys(m, RETURN_COLUMN_MAPPING_KEYS),
  );
  return out;
}

function pipeRecord(pipe: PowerPipe, lookups: readonly Lookup[]): ModelPowerPipe {
  const out = pickKeys<ModelPowerPipe>(pipe, PIPE_HEAD_KEYS);
  out.columnMappings = listOf(pipe.columnMappings).map((m) =>
    pickKeys<ModelColumnMapping>(m, COLUMN_MAPPING_KEYS),
  );
  // Assigned after `columnMappings` so that these keys follow it in the written record; merging
  // them into the first call would change the key order.
  Object.assign(out, pickKeys(pipe, PIPE_MIDDLE_KEYS));
  out.sourceTables = listOf(pipe.sourceTables).map((t) => pickKeys(t, SOURCE_TABLE_KEYS));
  out.lookups = lookups.map(lookupToFileRecord);
  return out;
}

export function powerPipesToModel(collection: PowerPipeCollection): ModelPowerPipe[] {
  // Map keys compare by type as well as value, so a lookup with `powerPipe` "5" does not join a
  // pipe with id 5. Pipes that share an id each get all the lookups of that id, and a lookup whose
  // id matches no pipe is not written.
  const byPipe = groupBy(collection.lookupData, (l) => l.powerPipe);
  return collection.pipeData.map((pipe) => pipeRecord(pipe, byPipe.get(pipe.id) ?? []));
}

export function powerPipesToFiles(collection: PowerPipeCollection) {
  const byPipe = groupBy(collection.lookupData, (l) => l.powerPipe);
  // An unnamed pipe gets no save item, and its lookups go with it, whereas the model list keeps
  // both.
  return namedFiles("modeler.pp", collection.pipeData, (pipe) => pipeRecord(pipe, byPipe.get(pipe.id) ?? []));
}

export function simplePipesFromFiles(list: readonly ModelSimplePipe[]): SimplePipe[] {
  return list.map((pipe) => ({
    ...pipe,
    id: idOrNew(pipe.id),
    tableMappings: withNewIds(pipe.tableMappings, false),
  }));
}

const SIMPLE_PIPE_HEAD_KEYS: readonly KeyRule[] = [
  ["id", "always"],
  ["jobID", "set"],
  ["name", "always"],
  ["sqlPipeTemplate", "always"],
];
const TABLE_MAPPING_KEYS: readonly KeyRule[] = [
  ["sourceTableID", "always"],
  ["sinkTableID", "always"],
  ["orderBy", "always"],
];

export function simplePipeToFileRecord(pipe: SimplePipe): ModelSimplePipe {
  const out = pickKeys<ModelSimplePipe>(pipe, SIMPLE_PIPE_HEAD_KEYS);
  // Written even when empty, so a saved simple pipe carries the list in any case.
  out.tableMappings = listOf(pipe.tableMappings).map((m) => pickKeys(m, TABLE_MAPPING_KEYS));
  return out;
}

export const simplePipesToModel = (list: readonly SimplePipe[]) => list.map(simplePipeToFileRecord);
export const simplePipesToFiles = (list: readonly SimplePipe[]) =>
  namedFiles("modeler.sp", list, simplePipeToFileRecord);
