import type { FileData, ProjectSettings, SaveFileEntry, SaveFileItem } from "../../bridge";
import { buildProjectFiles, fileDataToProjectData } from "./assembly";
import { groupBy, listOf } from "./converters/common";
import { powerPipesFromFiles, powerPipesToFiles } from "./converters/modeler";
import { batchesFromFiles } from "./converters/orchestration";
import { catalogFromFiles, catalogToFiles } from "./converters/repository";
import { pageTurns, piecesOf } from "./slices";
import type {
  DbFullCatalog,
  JobsState,
  ModelerState,
  OrchestrationState,
  PowerPipeCollection,
  ProjectData,
  RepositoryState,
} from "./store/types";
import { conversionTemplatesToFiles, sqlTemplatesToFiles } from "./templates/selection";

// The three file types that make up most of a large project (its catalog, data flows and
// batches) are converted a piece at a time, with a turn for the page between pieces; the rest
// goes through the one-go functions. Each converter takes its records one by one, so the pieces'
// results put one after another are the one-go result.
const PIPES_PER_PIECE = 200;
const BATCHES_PER_PIECE = 100;

/**
 * `fileDataToProjectData` with turns for the page between pieces: the same project. `convert`
 * is the one-go conversion, used for all but the three large types.
 */
export async function fileDataToProjectDataInSlices(
  fileData: FileData,
  convert: (fileData: FileData) => ProjectData = fileDataToProjectData,
  turn: () => Promise<void> = pageTurns(),
): Promise<ProjectData> {
  const databases = listOf(fileData["repository.db_full_catalog"]?.content);
  const pipes = listOf(fileData["modeler.pp"]?.content);
  const batches = listOf(fileData.batches?.content);
  const data = convert({
    ...fileData,
    "repository.db_full_catalog": { content: [] },
    "modeler.pp": { content: [] },
    batches: { content: [] },
  });
  await turn();
  const catalog: DbFullCatalog = { databases: [], schemas: [], tables: [] };
  for (const database of databases) {
    const piece = catalogFromFiles([database], true);
    catalog.databases.push(...piece.databases);
    catalog.schemas.push(...piece.schemas);
    catalog.tables.push(...piece.tables);
    await turn();
  }
  data.repository.db_full_catalog = catalog;
  const pp: PowerPipeCollection = { pipeData: [], lookupData: [] };
  for (const piece of piecesOf(pipes, PIPES_PER_PIECE)) {
    const converted = powerPipesFromFiles(piece, true);
    pp.pipeData.push(...converted.pipeData);
    pp.lookupData.push(...converted.lookupData);
    await turn();
  }
  data.modeler.pp = pp;
  const orchestration: OrchestrationState = { batches: [], batchsteps: [], batchstepDependancies: [] };
  for (const piece of piecesOf(batches, BATCHES_PER_PIECE)) {
    const converted = batchesFromFiles(piece);
    orchestration.batches.push(...converted.batches);
    orchestration.batchsteps.push(...converted.batchsteps);
    orchestration.batchstepDependancies.push(...converted.batchstepDependancies);
    await turn();
  }
  data.batches = orchestration;
  return data;
}

/**
 * The catalog's save items a database at a time. Each piece holds one database with every schema
 * that names it and every table that names one of those schemas, in list order: what the one-go
 * builder finds for that database, also where ids repeat.
 */
async function catalogItems(catalog: DbFullCatalog, turn: () => Promise<void>): Promise<SaveFileEntry> {
  const schemasByDb = groupBy(catalog.schemas, (s) => s.databaseId);
  const tablesBySchema = groupBy(catalog.tables, (t) => t.schemaId);
  const content: SaveFileItem[] = [];
  for (const database of catalog.databases) {
    const schemas = schemasByDb.get(database.id) ?? [];
    const schemaIds = new Set(schemas.map((s) => s.id));
    const tables = [...schemaIds].flatMap((id) => tablesBySchema.get(id) ?? []);
    content.push(...catalogToFiles({ databases: [database], schemas, tables }).content);
    await turn();
  }
  return { fileType: "repository.db_full_catalog", content };
}

/** The data flows' save items a piece of pipes at a time, each with the lookups that name them. */
async function pipeItems(pp: PowerPipeCollection, turn: () => Promise<void>): Promise<SaveFileEntry> {
  const lookupsByPipe = groupBy(pp.lookupData, (l) => l.powerPipe);
  const content: SaveFileItem[] = [];
  for (const pipeData of piecesOf(pp.pipeData, PIPES_PER_PIECE)) {
    const ids = new Set(pipeData.map((p) => p.id));
    const lookupData = [...ids].flatMap((id) => lookupsByPipe.get(id) ?? []);
    content.push(...listOf(powerPipesToFiles({ pipeData, lookupData }).content));
    await turn();
  }
  return { fileType: "modeler.pp", content };
}

/** `buildProjectFiles` with turns for the page between pieces: the same sixteen entries. */
export async function buildProjectFilesInSlices(
  orchestration: OrchestrationState,
  jobs: JobsState,
  repository: RepositoryState,
  modeler: ModelerState,
  settings: ProjectSettings,
  turn: () => Promise<void> = pageTurns(),
): Promise<SaveFileEntry[]> {
  const noPipes: PowerPipeCollection = { pipeData: [], lookupData: [] };
  const rest = buildProjectFiles(
    orchestration,
    jobs,
    { ...repository, db_full_catalog: { databases: [], schemas: [], tables: [] } },
    { ...modeler, pp: noPipes },
    settings,
  );
  await turn();
  const catalog = await catalogItems(repository.db_full_catalog, turn);
  const pipes = await pipeItems(modeler.pp, turn);
  // the templates written are those the pipes use, so they are picked with the pipes in view
  const byType: Partial<Record<SaveFileEntry["fileType"], SaveFileEntry>> = {
    "repository.db_full_catalog": catalog,
    "modeler.pp": pipes,
    "modeler.c_templates": sqlTemplatesToFiles(modeler.pp, modeler.cTemplate),
    "modeler.c_conversion": conversionTemplatesToFiles(modeler.pp, modeler.cConversion),
  };
  return rest.map((entry) => byType[entry.fileType] ?? entry);
}
