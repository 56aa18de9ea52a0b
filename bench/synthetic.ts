// A synthetic project for benchmarks and tests: model-form data valid against the host's
// schemas, its file form as save entries, and a plain writer that puts those files on disk.
import { mkdirSync, writeFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type {
  Batch,
  CatalogDatabase,
  Connection,
  ConversionTemplate,
  DataSourceInfo,
  DatasetType,
  DB2FS,
  EngineTemplate,
  ExecSQL,
  FileData,
  FS2DB,
  PowerPipe,
  SaveFileEntry,
  SimplePipe,
  SourceSystem,
  SqlTemplate,
  Tenant,
} from "../bridge";

/**
 * Sizes are given per parent, so totals multiply: 3 databases × 20 schemas × 50 tables gives 3,000
 * tables. The three catalog counts must each be at least 1, because jobs and data flows pick their
 * tables by a remainder of the table total, and `jobs` must be at least 1 for steps and data flows
 * to have a job to point at.
 */
export interface SyntheticSize {
  databases: number;
  schemasPerDatabase: number;
  tablesPerSchema: number;
  columnsPerTable: number;
  dataFlows: number;
  columnMappingsPerFlow: number;
  batches: number;
  stepsPerBatch: number;
  /** db2fs, fs2db and execsql jobs together */
  jobs: number;
}

/** 3 databases, 60 schemas, 3,000 tables of 30 columns, 1,500 data flows of 40 mappings, 300 batches of 10 steps, 2,000 jobs. */
export const LARGE_PROJECT: SyntheticSize = {
  databases: 3,
  schemasPerDatabase: 20,
  tablesPerSchema: 50,
  columnsPerTable: 30,
  dataFlows: 1500,
  columnMappingsPerFlow: 40,
  batches: 300,
  stepsPerBatch: 10,
  jobs: 2000,
};

/**
 * Four digits keep names in numeric order when sorted as text: 7 becomes "0007". From 10,000 on
 * the number is longer than the padding; names stay distinct, but that ordering no longer holds.
 */
const pad = (n: number) => String(n).padStart(4, "0");

/** The project in model form, as the host reads it. */
export function syntheticFileData(size: SyntheticSize = LARGE_PROJECT): FileData {
  // Tenant ids start at 1, unlike most ids here, so a reference built from a remainder has to add
  // 1.
  const tenants: Tenant[] = [1, 2, 3].map((i) => ({ id: `tenant-${i}`, name: `Tenant ${i}` }));
  // The count of 10 is repeated as `i % 10` in the data source infos; lowering it here alone would
  // leave references to systems that do not exist.
  const sourceSystems: SourceSystem[] = Array.from({ length: 10 }, (_, i) => ({
    id: `ss-${i}`,
    name: `system_${i}`,
  }));
  // The jobs below name conn-0 to conn-3 literally, so at least four must exist. conn-0 alone is
  // the file catalog connection: extracts write to it and file loads read from it. The conditional
  // spreads leave an optional key out altogether instead of setting it to undefined.
  const connections: Connection[] = Array.from({ length: 20 }, (_, i) => ({
    connectionStringSecretName: `secret-name-${i}`,
    id: `conn-${i}`,
    name: `connection_${i}`,
    systemType: i % 2 ? "sqlserver" : "snowflake",
    ...(i % 3 === 0 ? { serviceLevel: "standard" } : {}),
    ...(i === 0 ? { isFileCatalogConnection: true } : {}),
  }));
  // Both db2fs and fs2db jobs refer to these with `i % 20`, so the count and that remainder change
  // together.
  const datasetTypes: DatasetType[] = Array.from({ length: 20 }, (_, i) => ({
    attributes: [
      { datatype: "string", name: "col_a" },
      { datatype: "int", name: "col_b" },
    ],
    id: `dst-${i}`,
    name: `dataset_type_${i}`,
    storageFormat: "parquet",
  }));
  // The remainders spread the infos over systems and tenants: info 13 gets ss-3 and, as 13 % 3 is
  // 1, tenant-2. The db2fs jobs rely on there being 50 of them.
  const dataSourceInfos: DataSourceInfo[] = Array.from({ length: 50 }, (_, i) => ({
    content: "full",
    sourcesystemID: `ss-${i % 10}`,
    tenantID: `tenant-${(i % 3) + 1}`,
    id: `dsi-${i}`,
    name: `source_info_${i}`,
    objectDescription: `Object ${i} of the source`,
  }));

  // Filled as a side effect while the catalog is built. `Array.from` runs its callbacks at once
  // and in order, so the list is complete before the first job asks for a table, ordered by
  // database, then schema, then table.
  const tableIds: string[] = [];
  // Column 0 of each table is its non-null key. Every third column from 0 on is a NUMBER with
  // precision and scale, the others are VARCHAR with a length, so a column carries only the size
  // fields of its own type.
  const databases: CatalogDatabase[] = Array.from({ length: size.databases }, (_, d) => ({
    id: `db-${d}`,
    name: `DB_${d}`,
    displayName: `database_${d}`,
    schemas: Array.from({ length: size.schemasPerDatabase }, (_, s) => ({
      id: `db-${d}-s-${s}`,
      name: `schema_${s}`,
      tables: Array.from({ length: size.tablesPerSchema }, (_, t) => {
        // The id holds all three positions because table names repeat from schema to schema. In
        // the large project tbl-1-2-3 lands at index (1 × 20 + 2) × 50 + 3 = 1103 of `tableIds`.
        const id = `tbl-${d}-${s}-${t}`;
        tableIds.push(id);
        return {
          id,
          name: `table_${pad(t)}`,
          level: t % 2 ? "stage" : "core",
          columns: Array.from({ length: size.columnsPerTable }, (_, c) => ({
            name: `column_${c}`,
            ordinalPosition: c + 1,
            ...(c === 0 ? { isKey: true } : {}),
            isNullable: c !== 0,
            dataType: c % 3 === 0 ? "NUMBER" : "VARCHAR",
            ...(c % 3 === 0 ? { dataTypePrecision: 38, dataTypeNumericScale: 0 } : { dataTypeLength: 255 }),
          })),
        };
      }),
    })),
  }));
  // Wraps around, so an offset such as `p + 3` stays valid at the end of the list: with 3,000
  // tables, 3000 gives the first table again. In a very small catalog, neighbouring offsets can
  // therefore meet on one table.
  const table = (i: number) => tableIds[i % tableIds.length];

  // 2,000 jobs give 666 of each file kind; the ExecSQL jobs take the remainder, 668, so the three
  // kinds add up to exactly `size.jobs`.
  const perKind = Math.floor(size.jobs / 3);
  const db2fs: DB2FS[] = Array.from({ length: perKind }, (_, i) => ({
    createdBy: "bench",
    datasetTypeID: `dst-${i % 20}`,
    datasourceInfoID: `dsi-${i % 50}`,
    sourceTableID: table(i),
    containerName: "landing",
    sinkConnectionID: "conn-0",
    folderPath: `raw/source_${i}`,
    sourceConnectionID: "conn-1",
    selectStatement: `SELECT * FROM source_${i}`,
    description: `Extract ${i}`,
    id: `db2fs-${i}`,
    name: `db2fs_job_${pad(i)}`,
    version: 1,
  }));
  // Job i looks in the folder that db2fs job i writes to, with a date level below it. The offset
  // of 7 makes it load a different table from the one that was extracted, as long as the catalog
  // is large enough.
  const fs2db: FS2DB[] = Array.from({ length: perKind }, (_, i) => ({
    createdBy: "bench",
    sinkConnectionID: "conn-2",
    datasetTypeID: `dst-${i % 20}`,
    sinkTableID: table(i + 7),
    containerName: "landing",
    sourceConnectionID: "conn-0",
    filenamePattern: `source_${i}_*.parquet`,
    folderPathPattern: `raw/source_${i}/{date}`,
    id: `fs2db-${i}`,
    name: `fs2db_job_${pad(i)}`,
    version: "1.0",
  }));
  // Taking what the division left over means there is at least one ExecSQL job whenever `jobs` is
  // at least 1, which the data flows need for their `p % execSql.length`.
  const execSql: ExecSQL[] = Array.from({ length: size.jobs - 2 * perKind }, (_, i) => ({
    description: `Load ${i}`,
    connectionID: "conn-3",
    queries: [
      { execOrder: 1, query: `EXEC load_${i}` },
      { description: "after", execOrder: 2, query: `EXEC check_${i}` },
    ],
    id: `execsql-${i}`,
    name: `execsql_job_${pad(i)}`,
  }));
  // The order decides which kind a batch step runs: in the large project indexes 0 to 665 are
  // db2fs, 666 to 1331 fs2db, and the rest ExecSQL.
  const jobIds = [...db2fs, ...fs2db, ...execSql].map((job) => job.id);

  // Steps walk through the job list across batches and start over at its end: batch 66 step 6 is
  // index 666, fs2db-0, and batch 200 step 0 is 2000 % 2000, db2fs-0 again. Within a batch the
  // steps form a chain, each depending on the one before, and the first on none. Step names repeat
  // between batches, so only the ids are unique in the project.
  const batches: Batch[] = Array.from({ length: size.batches }, (_, b) => ({
    id: `batch-${b}`,
    cron: "0 2 * * *",
    name: `batch_${pad(b)}`,
    ...(b % 2 ? { tags: "nightly" } : {}),
    timezone: "Europe/Berlin",
    batchsteps: Array.from({ length: size.stepsPerBatch }, (_, s) => ({
      id: `batch-${b}-step-${s}`,
      jobID: jobIds[(b * size.stepsPerBatch + s) % jobIds.length],
      name: `step_${pad(s)}`,
      dependencies:
        s === 0
          ? []
          : [{ dependentOnBatchstepID: `batch-${b}-step-${s - 1}`, ignoreDependencyFailedState: false }],
    })),
  }));

  // Ids run from 1 to 5, matching the `(p % 5) + 1` by which data flows choose their template.
  const sqlTemplates: SqlTemplate[] = Array.from({ length: 5 }, (_, i) => ({
    id: i + 1,
    name: `sql_template_${i}`,
    template: `{% for c in columns %}{{ c.name }}{% endfor %} -- ${i}`,
  }));
  // These records have neither id nor name; the output type identifies them and later names their
  // file, so the types must differ.
  const conversionTemplates: ConversionTemplate[] = ["VARCHAR", "NUMBER", "DATE", "TIMESTAMP"].map(
    (type) => ({
      outputType: type,
      onConvertErrorDefaultValue: "NULL",
      convertTemplate: `TRY_CAST({{ column }} AS ${type})`,
    }),
  );
  const engineTemplates: EngineTemplate[] = [{ id: 1, name: "engine_default", template: "-- engine" }];

  // Flow p reads tables p and p + 3, looks up in p + 2 and writes to p + 1, the same sink in its
  // mappings and its lookup. Mapping 0 carries the `bkOrder` and is inserted but not updated.
  // Every fifth mapping has a calculation, 8 of 40. Flow 700 of the large project uses execsql-32
  // (700 % 668) and template 1.
  const powerPipes: PowerPipe[] = Array.from({ length: size.dataFlows }, (_, p) => ({
    id: `pp-${p}`,
    columnMappings: Array.from({ length: size.columnMappingsPerFlow }, (_, c) => ({
      ...(c === 0 ? { bkOrder: 1 } : {}),
      ...(c % 5 === 0 ? { calculation: `UPPER(column_${c})` } : {}),
      sinkTableID: table(p + 1),
      isInsert: true,
      isLoadOnConvertError: false,
      isLoggingOnConvertError: true,
      isUpdate: c !== 0,
      sourceColumnName: `column_${c}`,
      sinkColumnName: `column_${c}`,
    })),
    jobID: `execsql-${p % execSql.length}`,
    sqlTemplateID: (p % 5) + 1,
    sinkTableID: table(p + 1),
    includeDQ1: true,
    lookups: [
      {
        lookupTableID: table(p + 2),
        lookupColumnName: "column_0",
        lookupParameters: [{ sourceColumnName: "column_1", orderBy: 1 }],
        returnColumnMappings: [
          {
            sinkTableID: table(p + 1),
            isInsert: true,
            isUpdate: true,
            returnColumnName: "column_0",
            sinkColumnName: "column_2",
          },
        ],
        name: `lookup_${p}`,
      },
    ],
    name: `dataflow_${pad(p)}`,
    sourceTables: [
      { tableID: table(p), orderBy: 1 },
      { tableID: table(p + 3), tenantID: "tenant-1", isActive: true, orderBy: 2 },
    ],
  }));
  // One custom flow for every 30 data flows, 50 in the large project; the lower bound keeps one
  // even when the division gives 0, as with 12 data flows.
  const simplePipes: SimplePipe[] = Array.from(
    { length: Math.max(1, Math.floor(size.dataFlows / 30)) },
    (_, i) => ({
      id: i + 1,
      name: `custom_flow_${pad(i)}`,
      sqlPipeTemplate: `INSERT INTO t_${i} SELECT * FROM s_${i}`,
      tableMappings: [{ sourceTableID: table(i), sinkTableID: table(i + 1), orderBy: 1 }],
    }),
  );

  // Each section wraps its records in `content`; settings holds a single object there instead of a
  // list, which is why the save entries treat it separately.
  return {
    batches: { content: batches },
    "jobs.connections": { content: connections },
    "jobs.db2fs": { content: db2fs },
    "jobs.exec_sql": { content: execSql },
    "jobs.fs2db": { content: fs2db },
    "repository.db_full_catalog": { content: databases },
    "repository.ds_datasettype": { content: datasetTypes },
    "repository.ds_datasourceinfo": { content: dataSourceInfos },
    "repository.ds_sourcesystem": { content: sourceSystems },
    "repository.tenant": { content: tenants },
    "modeler.sp": { content: simplePipes },
    "modeler.pp": { content: powerPipes },
    "modeler.c_templates": { content: sqlTemplates },
    "modeler.c_conversion": { content: conversionTemplates },
    "modeler.engine_templates": { content: engineTemplates },
    settings: {
      content: {
        modelValidationBaseURL: "http://127.0.0.1:8765",
        targetSQLLanguage: "snowflake_sql",
        appDocumentationBaseURL: "https://docs.example.test",
        modelSecureApiUrl: "",
      },
    },
  };
}

/**
 * The name becomes the file's path below its type's folder, so names must be unique within a type:
 * of two equal ones, the later file would overwrite the earlier. The record itself is passed on,
 * not a copy.
 */
const byName = <T extends { name: string }>(records: readonly T[]) =>
  records.map((record) => ({ relativePath: record.name, content: record }));

/**
 * The save entries of a project read in model form: batches and catalog split into their
 * nested files, the others one file per record named after it (conversion templates after
 * their output type). This is the layout a save writes and a read takes apart again.
 */
export function fileDataToSaveEntries(data: FileData): SaveFileEntry[] {
  // Taking `batchsteps` out of the batch keeps the steps from being stored twice, once in the
  // batch file and once in their own. Each batch gets a folder of its own, as in
  // batch_0007/batchsteps/step_0001, so equal step names do not collide. 300 batches of 10 steps
  // give 3,300 entries.
  const batchItems = data.batches.content.flatMap(({ batchsteps, ...batch }) => [
    { relativePath: `${batch.name}/${batch.name}`, content: batch },
    ...(batchsteps ?? []).map((step) => ({
      relativePath: `${batch.name}/batchsteps/${step.name}`,
      content: step,
    })),
  ]);
  // The same split over two levels, with nothing added to a schema or table to name its parent:
  // the path carries the nesting. Database folders use `displayName`, schemas and tables `name`,
  // as in database_0/schemas/schema_1/tables/table_0002. The large project gives 3 + 60 + 3,000
  // entries.
  const catalogItems = data["repository.db_full_catalog"].content.flatMap(({ schemas, ...db }) => [
    { relativePath: `${db.displayName}/${db.displayName}`, content: db },
    ...(schemas ?? []).flatMap(({ tables, ...schema }) => [
      { relativePath: `${db.displayName}/schemas/${schema.name}/${schema.name}`, content: schema },
      ...(tables ?? []).map((t) => ({
        relativePath: `${db.displayName}/schemas/${schema.name}/tables/${t.name}`,
        content: t,
      })),
    ]),
  ]);
  // Each file type gets an entry even when it has no records; its content is then an empty list
  // and leads to no file.
  return [
    { fileType: "batches", content: batchItems },
    { fileType: "jobs.connections", content: byName(data["jobs.connections"].content) },
    { fileType: "jobs.db2fs", content: byName(data["jobs.db2fs"].content) },
    { fileType: "jobs.exec_sql", content: byName(data["jobs.exec_sql"].content) },
    { fileType: "jobs.fs2db", content: byName(data["jobs.fs2db"].content) },
    { fileType: "repository.db_full_catalog", content: catalogItems },
    { fileType: "repository.ds_datasettype", content: byName(data["repository.ds_datasettype"].content) },
    {
      fileType: "repository.ds_datasourceinfo",
      content: byName(data["repository.ds_datasourceinfo"].content),
    },
    { fileType: "repository.ds_sourcesystem", content: byName(data["repository.ds_sourcesystem"].content) },
    { fileType: "repository.tenant", content: byName(data["repository.tenant"].content) },
    { fileType: "modeler.sp", content: byName(data["modeler.sp"].content) },
    { fileType: "modeler.pp", content: byName(data["modeler.pp"].content) },
    { fileType: "modeler.c_templates", content: byName(data["modeler.c_templates"].content) },
    {
      fileType: "modeler.c_conversion",
      content: data["modeler.c_conversion"].content.map((t) => ({ relativePath: t.outputType, content: t })),
    },
    { fileType: "modeler.engine_templates", content: byName(data["modeler.engine_templates"].content) },
    { fileType: "settings", content: [{ relativePath: "settings", content: data.settings.content }] },
  ];
}

/** Where each file type's folder lies below the project folder. */
const FILE_TYPE_FOLDERS: Record<SaveFileEntry["fileType"], string> = {
  batches: "orchestration/batches",
  "jobs.connections": "jobs/connections",
  "jobs.db2fs": "jobs/db2fs",
  "jobs.exec_sql": "jobs/execsql",
  "jobs.fs2db": "jobs/fs2db",
  "repository.db_full_catalog": "repository/databases",
  "repository.ds_datasettype": "repository/dataset_types",
  "repository.ds_datasourceinfo": "repository/data_source_infos",
  "repository.ds_sourcesystem": "repository/sourcesystems",
  "repository.tenant": "repository/tenants",
  "modeler.sp": "modeler/custom_dataflows",
  "modeler.pp": "modeler/dataflows",
  "modeler.c_templates": "modeler/templates/sql_templates",
  "modeler.c_conversion": "modeler/templates/conversion_templates",
  "modeler.engine_templates": "modeler/templates/engine_templates",
  settings: ".zamragui",
};

/** Every file of the entries: its path below `dir` and its text. */
export function entryFiles(dir: string, entries: readonly SaveFileEntry[]): { path: string; text: string }[] {
  // An entry without content yields no files. Nothing is written here, so the texts can be
  // prepared outside a timed run. The step above ends up at
  // orchestration/batches/batch_0007/batchsteps/step_0001.json below `dir`.
  return entries.flatMap((entry) =>
    (entry.content ?? []).map((item) => ({
      path: join(dir, FILE_TYPE_FOLDERS[entry.fileType], `${item.relativePath}.json`),
      text: JSON.stringify(item.content, null, 2),
    })),
  );
}

/** Writes files one after another, creating their folders; the plain way, with no checks. */
export async function writeFiles(files: readonly { path: string; text: string }[]): Promise<void> {
  // Remembers folders for this call only, so thousands of files in a few folders cost one mkdir
  // per folder, and a folder removed between two calls is made again.
  const made = new Set<string>();
  // Each write is awaited before the next begins. The first failure rejects the call, leaving the
  // files already written in place and the rest unwritten.
  for (const { path, text } of files) {
    const folder = dirname(path);
    if (!made.has(folder)) {
      // `recursive` creates missing parents and accepts a folder that already exists, so the order
      // of the files does not matter.
      await mkdir(folder, { recursive: true });
      made.add(folder);
    }
    // Replaces a file of the same path but removes no others; files from an earlier, larger
    // project stay in the folder.
    await writeFile(path, text, "utf8");
  }
}

/** `writeFiles` in one synchronous run, as a floor for the host's save. */
export function writeFilesSync(files: readonly { path: string; text: string }[]): void {
  // Keep these steps in line with `writeFiles`, so that both do the same work on disk. This one
  // blocks the event loop until the last file is written.
  const made = new Set<string>();
  for (const { path, text } of files) {
    const folder = dirname(path);
    if (!made.has(folder)) {
      mkdirSync(folder, { recursive: true });
      made.add(folder);
    }
    writeFileSync(path, text, "utf8");
  }
}

/**
 * The project with `count` ExecSQL jobs in place of its own (each of two queries, on one of the
 * project's connections), for the ExecSQL screens' figures; the other file types are as they were.
 */
export function withExecSqlJobs(data: FileData, count: number): FileData {
  // Jobs take the connections in turn: with 20 of them, job 45 gets conn-5. The length check
  // matters for a project with none, where `i % 0` is NaN and reading `.id` of the missing element
  // would throw.
  const connections = data["jobs.connections"].content as Connection[];
  // Ids follow the same execsql-i pattern as the generated project, so batch steps and data flows
  // that refer to ExecSQL jobs still find them as long as `count` is no smaller than the number
  // replaced, 668 in the large project.
  const execSql: ExecSQL[] = Array.from({ length: count }, (_, i) => ({
    description: `Load ${i}`,
    connectionID: connections.length ? connections[i % connections.length].id : "",
    queries: [
      { execOrder: 1, query: `EXEC load_${i}` },
      { description: "after", execOrder: 2, query: `EXEC check_${i}` },
    ],
    id: `execsql-${i}`,
    name: `execsql_job_${pad(i)}`,
  }));
  // A shallow copy: `data` keeps its own jobs, but the other sections are shared, so a change
  // inside one of them shows in both projects.
  return { ...data, "jobs.exec_sql": { content: execSql } };
}
