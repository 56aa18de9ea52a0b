// The data-flow screens' list logic: pure functions from the store's power pipes to the actions
// that a screen dispatches, in the order in which it must dispatch them.
import type { PowerPipe as ModelPowerPipe } from "../../../bridge";
import { powerPipesFromFiles, powerPipesToModel } from "../../core";
import type {
  DbFullCatalog,
  ExecSQL,
  Lookup,
  PowerPipe,
  PickerOption,
  PowerPipeCollection,
  RecordId,
  SqlTemplate,
} from "../../core";
import {
  insertAfterId,
  isRecordObject,
  listHelpers,
  recordListProblem,
  refusingConversion,
  withoutIds,
} from "../../kit";
import type { FilterModel } from "../../kit";
import { firstById } from "../navigation/ids";
import {
  catalogIndex,
  longTableOptions,
  namedOptions,
  referenceFromCell,
  tableCellLabel,
  text,
} from "../common/cells";
import { equalsFilter } from "../common/lists";

export type PowerPipeAction =
  | { type: "SET_PP_PIPE"; payload: PowerPipe[] }
  | { type: "SET_PP_LOOKUP"; payload: Lookup[] }
  | { type: "SET_PP"; payload: PowerPipeCollection };

const setPipes = (payload: PowerPipe[]): PowerPipeAction => ({ type: "SET_PP_PIPE", payload });
const setLookups = (payload: Lookup[]): PowerPipeAction => ({ type: "SET_PP_LOOKUP", payload });

/** A reference cell: the referenced id in its own type (an SQL template's id is an integer). */
export interface ReferenceCell<Id extends RecordId = RecordId> {
  id: Id;
  label: string;
}

export interface PowerPipeRow {
  id: RecordId;
  name: string;
  sqlTemplateID: ReferenceCell<number>;
  sinkTableID: ReferenceCell<string>;
  jobID: ReferenceCell<string>;
  preProcessingSQL: string;
  postProcessingSQL: string;
  includeDQ1: boolean;
  includeDQ2: boolean;
  includeDQ3: boolean;
  logDQ1: boolean;
  logDQ2: boolean;
  logDQ3: boolean;
  [field: string]: unknown;
}

const DQ_FLAGS = ["includeDQ1", "includeDQ2", "includeDQ3", "logDQ1", "logDQ2", "logDQ3"] as const;

export function newPowerPipe(): PowerPipe {
  return {
    id: crypto.randomUUID(),
    name: "new dataFlow",
    sinkTableID: "",
    sqlTemplateID: 0,
    includeDQ1: true,
    includeDQ2: true,
    includeDQ3: false,
    logDQ1: true,
    logDQ2: true,
    logDQ3: false,
    sourceTables: [],
    columnMappings: [],
    jobID: "",
    postProcessingSQL: "",
    preProcessingSQL: "",
  };
}

// ---- rows --------------------------------------------------------------------------------------

/** What the rows' labels are looked up in. */
export interface PowerPipeLabelSources {
  sqlTemplates: readonly SqlTemplate[];
  catalog: DbFullCatalog;
  execSqlJobs: readonly ExecSQL[];
  /** the global Details switch: sink tables by their long label */
  detailed: boolean;
}

/** Builds the row builder once per list, so a long list stays linear in its size. */
function powerPipeRowBuilder(sources: PowerPipeLabelSources): (pipe: PowerPipe) => PowerPipeRow {
  const templates = firstById(sources.sqlTemplates);
  const tables = catalogIndex(sources.catalog);
  const jobs = firstById(sources.execSqlJobs);

  return (pipe) => {
    const sinkTableID = text(pipe.sinkTableID);
    const jobID = text(pipe.jobID);
    const row: PowerPipeRow = {
      id: pipe.id,
      name: text(pipe.name),
      sqlTemplateID: { id: pipe.sqlTemplateID, label: text(templates.get(pipe.sqlTemplateID)?.name) },
      sinkTableID: { id: sinkTableID, label: tableCellLabel(tables, sinkTableID, sources.detailed) },
      jobID: { id: jobID, label: text(jobs.get(jobID)?.name) },
      preProcessingSQL: text(pipe.preProcessingSQL),
      postProcessingSQL: text(pipe.postProcessingSQL),
      includeDQ1: false,
      includeDQ2: false,
      includeDQ3: false,
      logDQ1: false,
      logDQ2: false,
      logDQ3: false,
    };
    for (const flag of DQ_FLAGS) row[flag] = pipe[flag] === true;
    return row;
  };
}

export function powerPipeRows(pipes: readonly PowerPipe[], sources: PowerPipeLabelSources): PowerPipeRow[] {
  return pipes.map(powerPipeRowBuilder(sources));
}

/** What the three pickers of the data-flow columns offer. */
export interface PowerPipePickerOptions {
  sqlTemplates: PickerOption[];
  sinkTables: PickerOption[];
  jobs: PickerOption[];
}

/**
 * Every SQL template of the modeler (built-in and the project's) by name, every catalog table by
 * its long label, every ExecSQL job by name. Built once per change of these lists, not per cell.
 */
export function powerPipePickerOptions(
  sources: Pick<PowerPipeLabelSources, "sqlTemplates" | "catalog" | "execSqlJobs">,
): PowerPipePickerOptions {
  return {
    sqlTemplates: namedOptions(sources.sqlTemplates),
    sinkTables: longTableOptions(sources.catalog),
    jobs: namedOptions(sources.execSqlJobs),
  };
}

// ---- row mapper --------------------------------------------------------------------------------

/** The id a committed reference cell holds: a picked {id, label}, or nothing once cleared. */
function cellId(cell: unknown): unknown {
  if (cell && typeof cell === "object") return (cell as { id?: unknown }).id;
  return cell;
}

/**
 * An SQL template reference is an integer. Anything that is no integer, a cleared picker included,
 * stores 0, as a new data flow has, so that the file stays valid.
 */
function templateReference(cell: unknown): number {
  const id = cellId(cell);
  return typeof id === "number" && Number.isSafeInteger(id) ? id : 0;
}

/** An edited row as a record; its nested lists are the stored data flow's. */
export function powerPipeFromRow(row: PowerPipeRow, pipes: readonly PowerPipe[]): PowerPipe {
  const stored = listHelpers(pipes).getDataById(row.id);
  const pipe: PowerPipe = {
    id: row.id,
    name: text(row.name),
    sinkTableID: referenceFromCell(row.sinkTableID),
    sqlTemplateID: templateReference(row.sqlTemplateID),
    sourceTables: stored?.sourceTables ?? [],
    columnMappings: stored?.columnMappings ?? [],
    jobID: referenceFromCell(row.jobID),
    postProcessingSQL: text(row.postProcessingSQL),
    preProcessingSQL: text(row.preProcessingSQL),
  };
  for (const flag of DQ_FLAGS) pipe[flag] = row[flag] === true;
  return pipe;
}

// ---- list actions ------------------------------------------------------------------------------

export function addPowerPipe(pp: PowerPipeCollection, index: number): PowerPipeAction[] {
  return [setPipes(listHelpers(pp.pipeData).addDataToIndex(newPowerPipe(), index))];
}

export function updatePowerPipe(pp: PowerPipeCollection, row: PowerPipeRow): PowerPipeAction[] {
  const helpers = listHelpers(pp.pipeData);
  // a row of a data flow deleted meanwhile brings nothing back
  if (!helpers.getDataById(row.id)) return [];
  return [setPipes(helpers.updateData(powerPipeFromRow(row, pp.pipeData)))];
}

/** The lookups of the deleted data flows go first; the flows take their nested lists with them. */
export function deletePowerPipes(pp: PowerPipeCollection, ids: readonly unknown[]): PowerPipeAction[] {
  const gone = new Set(ids);
  return [
    setLookups(pp.lookupData.filter((l) => !gone.has(l.powerPipe))),
    setPipes(withoutIds(pp.pipeData, ids)),
  ];
}

/**
 * A copy right after its source, named with " (copy)" until unique, with copies of the source
 * tables and column mappings (their ids unchanged inside the copy) and without lookups.
 */
export function duplicatePowerPipe(pp: PowerPipeCollection, id: unknown): PowerPipeAction[] {
  const copy = listHelpers(pp.pipeData).getDuplicateDataById(id);
  return copy ? [setPipes(insertAfterId(pp.pipeData, id, copy))] : [];
}

/** The detail screen shows every data flow of the shown one's name. */
export function powerPipeDetailFilter(pipe: PowerPipe | undefined): FilterModel {
  return equalsFilter([["name", pipe?.name ?? ""]]);
}

// ---- Edit Raw ----------------------------------------------------------------------------------

/** The Edit Raw text's content: every data flow in model form with its lookups. */
export function rawDataFlows(pp: PowerPipeCollection): ModelPowerPipe[] {
  return powerPipesToModel(pp);
}

const flowName = (flow: Record<string, unknown>, index: number) =>
  typeof flow.name === "string" && flow.name !== "" ? `data flow "${flow.name}"` : `data flow ${index + 1}`;

/**
 * Why a list that passed the schema check still cannot become the store's data flows: a list that
 * the conversion needs is missing, or two flows share an id, which no screen can show.
 */
function missingList(parsed: unknown): string | undefined {
  return recordListProblem(parsed, {
    plural: "data flows",
    entry: (position) => `data flow ${position}`,
    each: (flow, i) => {
      for (const list of ["columnMappings", "sourceTables", "lookups"])
        if (!Array.isArray(flow[list])) return `${flowName(flow, i)} has no "${list}" list`;
      for (const [j, lookup] of (flow.lookups as unknown[]).entries()) {
        if (!isRecordObject(lookup)) return `lookup ${j + 1} of ${flowName(flow, i)} is no object`;
        const name = typeof lookup.name === "string" && lookup.name !== "" ? `"${lookup.name}"` : `${j + 1}`;
        for (const list of ["lookupParameters", "returnColumnMappings"])
          if (!Array.isArray(lookup[list]))
            return `lookup ${name} of ${flowName(flow, i)} has no "${list}" list`;
      }
      return undefined;
    },
  });
}

/**
 * "Raw DataFlows": a checked text as the new collection, lookups included. A list that passes the
 * host's schema check may still lack a list that the conversion needs; it is refused with its
 * reason, so the dialog stays open and nothing is applied.
 */
export const convertRawDataFlows: (parsed: unknown) => PowerPipeCollection = refusingConversion(
  "data flows",
  missingList,
  (parsed) => powerPipesFromFiles(parsed as ModelPowerPipe[]),
);

/** APPLY of "Raw DataFlows": the whole collection is replaced. */
export function applyRawDataFlows(collection: PowerPipeCollection): PowerPipeAction[] {
  return [{ type: "SET_PP", payload: collection }];
}
