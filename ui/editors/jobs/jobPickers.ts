// What the connection and transfer-job screens pick from and label their reference cells with:
// the fixed choice lists, the data source info label, and the option lists built once per change
// of the lists they come from.
import type { DataSourceInfo, DbFullCatalog, PickerOption, RecordId, Tenant } from "../../core";
import type { ReferenceCellValue } from "../../kit";
import { catalogIndex, longTableOptions, namedOptions, tableCellLabel, text } from "../common/cells";
import { firstById } from "../navigation/ids";

export const SYSTEM_TYPES = [
  "Azure Synapse Analytics",
  "SQL Server >=2016",
  "Azure SQL Server",
  "Snowflake",
  "AzureBlob",
  "Oracle",
  "DB2",
  "PostgreSQL",
] as const;

export const SERVICE_LEVELS = ["PRD", "DEV", "ACC", "QS"] as const;

/** The text form of an id, so that a tenant read with an integer id matches its text reference. */
const idKey = (id: unknown) => (typeof id === "string" || typeof id === "number" ? String(id) : "");

function tenantNames(tenants: readonly Tenant[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const t of tenants) if (!names.has(idKey(t.id))) names.set(idKey(t.id), text(t.name));
  return names;
}

function labelWith(info: DataSourceInfo | undefined, names: Map<string, string>): string {
  if (!info) return "";
  const description = text(info.objectDescription);
  const tenantID = text(info.tenantID);
  if (tenantID !== "") {
    // a tenant that is gone still tells the infos apart by its id rather than leaving the label blank
    const tenant = names.get(tenantID) ?? tenantID;
    return description !== "" ? `${tenant}.${description}` : tenant;
  }
  return description !== "" ? description : `.${text(info.id)}`;
}

/** The text by which a data source info is shown and picked. */
export function datasourceInfoLabel(info: DataSourceInfo | undefined, tenants: readonly Tenant[]): string {
  return labelWith(info, tenantNames(tenants));
}

/** What the screens' labels and pickers are looked up in. */
export interface JobLabelSources {
  connections: readonly { id: RecordId; name?: unknown }[];
  datasetTypes: readonly { id: RecordId; name?: unknown }[];
  datasourceInfos: readonly DataSourceInfo[];
  tenants: readonly Tenant[];
  catalog: DbFullCatalog;
  execSqlJobs: readonly { id: RecordId; name?: unknown }[];
  /** the global Details switch: table cells by their long label */
  detailed: boolean;
}

/** Looks labels up in maps made once per row list, so a long list stays linear in its size. */
export interface JobLabels {
  connection(id: string): ReferenceCellValue;
  datasetType(id: string): ReferenceCellValue;
  datasourceInfo(id: string): ReferenceCellValue;
  execSqlJob(id: string): ReferenceCellValue;
  /** by the table's name, or by its long label while Details is on */
  table(id: string): ReferenceCellValue;
  /** the column names of the catalog table with the id; none when no table has it */
  columnsOf(id: string): readonly string[];
}

export function jobLabels(sources: JobLabelSources): JobLabels {
  const connections = firstById(sources.connections);
  const datasetTypes = firstById(sources.datasetTypes);
  const infos = firstById(sources.datasourceInfos);
  const jobs = firstById(sources.execSqlJobs);
  const tables = catalogIndex(sources.catalog);
  const names = tenantNames(sources.tenants);
  const named =
    (map: Map<unknown, { name?: unknown }>) =>
    (id: string): ReferenceCellValue => ({ id, label: text(map.get(id)?.name) });
  return {
    connection: named(connections),
    datasetType: named(datasetTypes),
    execSqlJob: named(jobs),
    datasourceInfo: (id) => ({ id, label: labelWith(infos.get(id), names) }),
    table: (id) => ({ id, label: tableCellLabel(tables, id, sources.detailed) }),
    columnsOf: (id) => tables.columns(id),
  };
}

/** What the pickers of the transfer-job columns offer. */
export interface JobPickerOptions {
  connections: PickerOption[];
  datasetTypes: PickerOption[];
  datasourceInfos: PickerOption[];
  tables: PickerOption[];
  execSqlJobs: PickerOption[];
}

/** Every record of each kind in list order; tables by their long label, infos by their label. */
export function jobPickerOptions(sources: Omit<JobLabelSources, "detailed">): JobPickerOptions {
  const names = tenantNames(sources.tenants);
  return {
    connections: namedOptions(sources.connections),
    datasetTypes: namedOptions(sources.datasetTypes),
    datasourceInfos: sources.datasourceInfos.map((info) => ({ id: info.id, name: labelWith(info, names) })),
    tables: longTableOptions(sources.catalog),
    execSqlJobs: namedOptions(sources.execSqlJobs),
  };
}
