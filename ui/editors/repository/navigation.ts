/*
 * Builds the rows of the repository's navigation tree and the breadcrumb trail of an open tab.
 * Both take their ids from the same row id functions, so a crumb's rowId equals the id of the tree
 * row it leads to. The tree is built downwards, from the root lists through grouped children,
 * while a trail starts at the tab's record and finds its parents upwards. A new kind of record
 * therefore needs its item, label, row ids, tree rows and trail case to agree.
 */
import { appendId, formatTabId, INITIAL_TAB_ID, TabType, treeRow } from "../../kit";
import type { NavigationTab, TabId, TreeRow } from "../../kit";
import { childrenByParent, idText, requireByTabId, requireParent } from "../navigation/ids";
import type { NamedRecord } from "../navigation/ids";
import type { Crumb } from "../navigation/types";

/**
 * These values are the item part of row ids and are compared with tab.item; some also serve as
 * path segments in the tree.
 */
export const REPOSITORY_VIEW_TABS = {
  DATABASES: "databases",
  SCHEMAS: "schemas",
  TABLES: "tables",
  DATASOURCEINFO: "datasourceinfo",
  DSATTRIBUTE: "dsattribute",
  DATASETTYPE: "datasettype",
  SOURCESYSTEM: "sourcesystem",
  TENANT: "tenant",
} as const;

/**
 * Labels of the root and folder rows, used again for the crumbs so that both read the same.
 */
const REPOSITORY_DISPLAY_NAMES = {
  DATABASES: "Databases",
  SCHEMAS: "Schemas",
  TABLES: "Tables",
  DATASOURCEINFO: "Datasource Info",
  DSATTRIBUTE: "Attributes",
  DATASETTYPE: "Dataset Types",
  SOURCESYSTEM: "Source Systems",
  TENANT: "Tenant",
} as const;

const T = REPOSITORY_VIEW_TABS;
const L = REPOSITORY_DISPLAY_NAMES;
/**
 * A root list belongs to no single record, so INITIAL_TAB_ID stands where other ids have a
 * record's id.
 */
const initial = (item: string) => formatTabId({ type: TabType.LIST, item, id: INITIAL_TAB_ID });
/**
 * Ends in a dot so that a record id can follow; for T.SCHEMAS the text ends in ".schemas.".
 */
const prefix = (type: string, item: string) => `${type}.${item}.`;

/**
 * Entries ending in _INITIAL are complete row ids. The others are prefixes and become row ids only
 * once appendId has added a record id.
 */
export const REPOSITORY_ROW_IDS = {
  LIST_DATABASES_INITIAL: initial(T.DATABASES),
  DETAIL_DATABASES: prefix(TabType.DETAIL, T.DATABASES),
  LIST_SCHEMAS: prefix(TabType.LIST, T.SCHEMAS),
  DETAIL_SCHEMAS: prefix(TabType.DETAIL, T.SCHEMAS),
  LIST_TABLES: prefix(TabType.LIST, T.TABLES),
  DETAIL_TABLES: prefix(TabType.DETAIL, T.TABLES),
  LIST_DATASETTYPE_INITIAL: initial(T.DATASETTYPE),
  DETAIL_DATASETTYPE: prefix(TabType.DETAIL, T.DATASETTYPE),
  LIST_DSATTRIBUTE: prefix(TabType.LIST, T.DSATTRIBUTE),
  LIST_DATASOURCEINFO_INITIAL: initial(T.DATASOURCEINFO),
  DETAIL_DATASOURCEINFO: prefix(TabType.DETAIL, T.DATASOURCEINFO),
  LIST_SOURCESYSTEM_INITIAL: initial(T.SOURCESYSTEM),
  DETAIL_SOURCESYSTEM: prefix(TabType.DETAIL, T.SOURCESYSTEM),
  LIST_TENANT_INITIAL: initial(T.TENANT),
} as const;

type Id = string | number;
const R = REPOSITORY_ROW_IDS;
const databasesListRowId = (): TabId => R.LIST_DATABASES_INITIAL;
const databaseDetailRowId = (id: Id): TabId => appendId(R.DETAIL_DATABASES, id);
/**
 * Takes the id of the database whose schemas are listed, not the id of a schema.
 */
const schemasRowId = (id: Id): TabId => appendId(R.LIST_SCHEMAS, id);
const schemaDetailRowId = (id: Id): TabId => appendId(R.DETAIL_SCHEMAS, id);
/**
 * Takes the id of the schema that holds the tables.
 */
const tablesRowId = (id: Id): TabId => appendId(R.LIST_TABLES, id);
const tableDetailRowId = (id: Id): TabId => appendId(R.DETAIL_TABLES, id);
const datasetTypesListRowId = (): TabId => R.LIST_DATASETTYPE_INITIAL;
const datasetTypeDetailRowId = (id: Id): TabId => appendId(R.DETAIL_DATASETTYPE, id);
/**
 * Takes the id of the dataset type that holds the attributes.
 */
const attributesRowId = (id: Id): TabId => appendId(R.LIST_DSATTRIBUTE, id);
const datasourceInfosListRowId = (): TabId => R.LIST_DATASOURCEINFO_INITIAL;
const datasourceInfoDetailRowId = (id: Id): TabId => appendId(R.DETAIL_DATASOURCEINFO, id);
const sourceSystemsListRowId = (): TabId => R.LIST_SOURCESYSTEM_INITIAL;
const sourceSystemDetailRowId = (id: Id): TabId => appendId(R.DETAIL_SOURCESYSTEM, id);
const tenantsListRowId = (): TabId => R.LIST_TENANT_INITIAL;

/**
 * Databases are labelled by displayName in the tree and the trail, unlike the other records, which
 * use name.
 */
type DatabaseRecord = NamedRecord & { displayName?: string };
type SchemaRecord = NamedRecord & { databaseId?: unknown };
type TableRecord = NamedRecord & { schemaId?: unknown };

/**
 * Tenants have no list here, since the tree and the trail show only their root.
 */
export interface RepositoryRecords {
  databases: readonly DatabaseRecord[];
  schemas: readonly SchemaRecord[];
  tables: readonly TableRecord[];
  datasetTypes: readonly NamedRecord[];
  datasourceInfos: readonly NamedRecord[];
  sourceSystems: readonly NamedRecord[];
}

/**
 * Pushes each parent before its children and gives each row its full path. With ids 1, 5 and 9 for
 * a database, its schema and its table, the table's path is the database root, 1, "schemas", 5,
 * "tables", 9.
 */
export function repositoryTreeRows(records: RepositoryRecords): TreeRow[] {
  const rows: TreeRow[] = [];
  // Grouping once spares the loops a search through all schemas and tables for each parent. A
  // schema whose databaseId matches no database is never reached and gets no row, and neither do
  // its tables.
  const schemasOf = childrenByParent(records.schemas, (s) => s.databaseId);
  const tablesOf = childrenByParent(records.tables, (t) => t.schemaId);
  const dbRoot = databasesListRowId();
  rows.push(treeRow(dbRoot, [dbRoot], L.DATABASES));
  for (const db of records.databases) {
    const d = idText(db.id);
    rows.push(treeRow(databaseDetailRowId(d), [dbRoot, d], db.displayName ?? ""));
    // The folder row is added even for a database without schemas, so its empty list can still be
    // opened.
    rows.push(treeRow(schemasRowId(d), [dbRoot, d, T.SCHEMAS], L.SCHEMAS));
    // The lookup uses the stored id, as the grouping did with databaseId; the text form d is only
    // for row ids and paths.
    for (const schema of schemasOf.get(db.id) ?? []) {
      const s = idText(schema.id);
      // The schema's own path, which its tables folder and tables extend.
      const at = [dbRoot, d, T.SCHEMAS, s];
      rows.push(treeRow(schemaDetailRowId(s), at, schema.name ?? ""));
      rows.push(treeRow(tablesRowId(s), [...at, T.TABLES], L.TABLES));
      for (const table of tablesOf.get(schema.id) ?? []) {
        const t = idText(table.id);
        rows.push(treeRow(tableDetailRowId(t), [...at, T.TABLES, t], table.name ?? ""));
      }
    }
  }
  const typeRoot = datasetTypesListRowId();
  rows.push(treeRow(typeRoot, [typeRoot], L.DATASETTYPE));
  for (const type of records.datasetTypes) {
    const y = idText(type.id);
    rows.push(treeRow(datasetTypeDetailRowId(y), [typeRoot, y], type.name ?? ""));
    // Attributes get no rows of their own; this folder row leads to their list.
    rows.push(treeRow(attributesRowId(y), [typeRoot, y, T.DSATTRIBUTE], L.DSATTRIBUTE));
  }
  const infoRoot = datasourceInfosListRowId();
  rows.push(treeRow(infoRoot, [infoRoot], L.DATASOURCEINFO));
  for (const info of records.datasourceInfos) {
    const i = idText(info.id);
    rows.push(treeRow(datasourceInfoDetailRowId(i), [infoRoot, i], info.name ?? ""));
  }
  const systemRoot = sourceSystemsListRowId();
  rows.push(treeRow(systemRoot, [systemRoot], L.SOURCESYSTEM));
  for (const system of records.sourceSystems) {
    const id = idText(system.id);
    rows.push(treeRow(sourceSystemDetailRowId(id), [systemRoot, id], system.name ?? ""));
  }
  const tenantRoot = tenantsListRowId();
  rows.push(treeRow(tenantRoot, [tenantRoot], L.TENANT));
  return rows;
}

/**
 * Filled while the module loads by calling the row id functions, so it must stay below these const
 * definitions.
 */
const ROOTS: Record<string, Crumb> = {
  [T.DATABASES]: { displayName: L.DATABASES, rowId: databasesListRowId() },
  [T.DATASETTYPE]: { displayName: L.DATASETTYPE, rowId: datasetTypesListRowId() },
  [T.DATASOURCEINFO]: { displayName: L.DATASOURCEINFO, rowId: datasourceInfosListRowId() },
  [T.SOURCESYSTEM]: { displayName: L.SOURCESYSTEM, rowId: sourceSystemsListRowId() },
  [T.TENANT]: { displayName: L.TENANT, rowId: tenantsListRowId() },
};

/**
 * Returns the crumbs from the root down to the tab's own entry, or an empty list for a tab that
 * matches no case.
 */
export function repositoryTrail(tab: NavigationTab, records: RepositoryRecords): Crumb[] {
  const databaseCrumbs = (db: DatabaseRecord): Crumb[] => [
    ROOTS[T.DATABASES],
    { displayName: db.displayName ?? "", rowId: databaseDetailRowId(idText(db.id)) },
  ];
  // For a schema "sales" in a database "Main" this gives Databases, Main, Schemas, sales.
  const schemaCrumbs = (schema: SchemaRecord): Crumb[] => {
    const db = requireParent(records.databases, schema.databaseId, "database");
    return [
      ...databaseCrumbs(db),
      { displayName: L.SCHEMAS, rowId: schemasRowId(idText(db.id)) },
      { displayName: schema.name ?? "", rowId: schemaDetailRowId(idText(schema.id)) },
    ];
  };
  const schemaOf = (id: string) => requireByTabId(records.schemas, id, "schema");
  // Serves records that sit directly under a root. It reads ROOTS by tab.item, so an item that
  // uses it must have an entry there.
  const flatDetail = (list: readonly NamedRecord[], what: string, detail: (id: Id) => TabId): Crumb[] => {
    const record = requireByTabId(list, tab.id, what);
    return [ROOTS[tab.item], { displayName: record.name ?? "", rowId: detail(idText(record.id)) }];
  };

  if (tab.type === TabType.LIST) {
    switch (tab.item) {
      // The id of a schemas list tab is its database's id, matching schemasRowId.
      case T.SCHEMAS: {
        const db = requireByTabId(records.databases, tab.id, "database");
        return [...databaseCrumbs(db), { displayName: L.SCHEMAS, rowId: schemasRowId(idText(db.id)) }];
      }
      // Here the tab's id names the schema, from which schemaCrumbs finds the database.
      case T.TABLES: {
        const schema = schemaOf(tab.id);
        return [...schemaCrumbs(schema), { displayName: L.TABLES, rowId: tablesRowId(idText(schema.id)) }];
      }
      // The tab's id names the dataset type, so both crumbs after the root are built from one id.
      case T.DSATTRIBUTE: {
        const type = requireByTabId(records.datasetTypes, tab.id, "dataset type");
        const y = idText(type.id);
        return [
          ROOTS[T.DATASETTYPE],
          { displayName: type.name ?? "", rowId: datasetTypeDetailRowId(y) },
          { displayName: L.DSATTRIBUTE, rowId: attributesRowId(y) },
        ];
      }
    }
    // Reached by the root lists, which have no case above. The own-property test keeps inherited
    // names such as "toString" from counting as roots.
    if (Object.hasOwn(ROOTS, tab.item)) return [ROOTS[tab.item]];
  } else if (tab.type === TabType.DETAIL) {
    switch (tab.item) {
      case T.DATABASES:
        return databaseCrumbs(requireByTabId(records.databases, tab.id, "database"));
      case T.SCHEMAS:
        return schemaCrumbs(schemaOf(tab.id));
      // Goes up two levels: the table's schemaId gives the schema, and schemaCrumbs then follows
      // databaseId. The tables folder goes in between, as in the tree.
      case T.TABLES: {
        const table = requireByTabId(records.tables, tab.id, "table");
        const schema = requireParent(records.schemas, table.schemaId, "schema");
        return [
          ...schemaCrumbs(schema),
          { displayName: L.TABLES, rowId: tablesRowId(idText(schema.id)) },
          { displayName: table.name ?? "", rowId: tableDetailRowId(idText(table.id)) },
        ];
      }
      case T.DATASETTYPE:
        return flatDetail(records.datasetTypes, "dataset type", datasetTypeDetailRowId);
      case T.DATASOURCEINFO:
        return flatDetail(records.datasourceInfos, "datasource info", datasourceInfoDetailRowId);
      case T.SOURCESYSTEM:
        return flatDetail(records.sourceSystems, "source system", sourceSystemDetailRowId);
    }
  }
  // A detail tab of T.TENANT ends here, for example, as it has neither a case nor a tree row.
  return [];
}
