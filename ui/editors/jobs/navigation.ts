/*
 * Turns the job records into the rows of the navigation tree and an open tab into its breadcrumb
 * trail. Both walk the same FLAT_LISTS table and use the same row id builders, so a crumb's rowId
 * matches the tree row it stands for. The four flat lists share one code path; the queries of an
 * ExecSQL job are the exception, being a list that hangs under a single job rather than under a
 * root.
 */
import { appendId, formatTabId, INITIAL_TAB_ID, TabType, treeRow } from "../../kit/tabId";
import type { NavigationTab, TabId, TreeRow } from "../../kit/tabId";
import { idText, requireByTabId } from "../navigation/ids";
import type { NamedRecord } from "../navigation/ids";
import type { Crumb } from "../navigation/types";

export const JOBS_VIEW_TABS = {
  CONNECTIONS: "connections",
  db2fs: "db2fs",
  EXECSQL: "execsql",
  fs2db: "fs2db",
  RUNTIMES: "runtimes",
} as const;

const JOBS_DISPLAY_NAMES = {
  CONNECTIONS: "Connections",
  db2fs: "db2fs",
  EXECSQL: "ExecSQL",
  fs2db: "fs2db",
  RUNTIMES: "Queries",
} as const;

const T = JOBS_VIEW_TABS;
/**
 * A list root belongs to no record, so its tab id carries the fixed initial id. The prefixes from
 * the next helper end in a dot and only become row ids once appendId adds a record's id.
 */
const initial = (item: string) => formatTabId({ type: TabType.LIST, item, id: INITIAL_TAB_ID });
const prefix = (type: string, item: string) => `${type}.${item}.`;

/**
 * RUNTIMES has a list prefix but no initial id, because there is one queries list per ExecSQL job
 * and the job's id completes it.
 */
const JOBS_ROW_IDS = {
  LIST_CONNECTIONS_INITIAL: initial(T.CONNECTIONS),
  DETAIL_CONNECTIONS: prefix(TabType.DETAIL, T.CONNECTIONS),
  LIST_DB2FS_INITIAL: initial(T.db2fs),
  DETAIL_DB2FS: prefix(TabType.DETAIL, T.db2fs),
  LIST_FS2DB_INITIAL: initial(T.fs2db),
  DETAIL_FS2DB: prefix(TabType.DETAIL, T.fs2db),
  LIST_EXECSQL_INITIAL: initial(T.EXECSQL),
  DETAIL_EXECSQL: prefix(TabType.DETAIL, T.EXECSQL),
  LIST_RUNTIMES: prefix(TabType.LIST, T.RUNTIMES),
} as const;

type Id = string | number;
const R = JOBS_ROW_IDS;
const connectionsListRowId = (): TabId => R.LIST_CONNECTIONS_INITIAL;
const connectionDetailRowId = (id: Id): TabId => appendId(R.DETAIL_CONNECTIONS, id);
const db2fsListRowId = (): TabId => R.LIST_DB2FS_INITIAL;
const db2fsDetailRowId = (id: Id): TabId => appendId(R.DETAIL_DB2FS, id);
const fs2dbListRowId = (): TabId => R.LIST_FS2DB_INITIAL;
const fs2dbDetailRowId = (id: Id): TabId => appendId(R.DETAIL_FS2DB, id);
const execSqlListRowId = (): TabId => R.LIST_EXECSQL_INITIAL;
const execSqlDetailRowId = (id: Id): TabId => appendId(R.DETAIL_EXECSQL, id);
const runtimesRowId = (id: Id): TabId => appendId(R.LIST_RUNTIMES, id);

export interface JobsRecords {
  connections: readonly NamedRecord[];
  db2fs: readonly NamedRecord[];
  fs2db: readonly NamedRecord[];
  execsql: readonly NamedRecord[];
}

/** The flat job lists in tree order: list root, its label, the detail row of each record. */
const FLAT_LISTS = [
  {
    key: "connections",
    item: T.CONNECTIONS,
    label: JOBS_DISPLAY_NAMES.CONNECTIONS,
    root: connectionsListRowId,
    detail: connectionDetailRowId,
  },
  {
    key: "db2fs",
    item: T.db2fs,
    label: JOBS_DISPLAY_NAMES.db2fs,
    root: db2fsListRowId,
    detail: db2fsDetailRowId,
  },
  {
    key: "fs2db",
    item: T.fs2db,
    label: JOBS_DISPLAY_NAMES.fs2db,
    root: fs2dbListRowId,
    detail: fs2dbDetailRowId,
  },
  {
    key: "execsql",
    item: T.EXECSQL,
    label: JOBS_DISPLAY_NAMES.EXECSQL,
    root: execSqlListRowId,
    detail: execSqlDetailRowId,
  },
] as const;

/**
 * Rows come out parent first: the list root, then each record, and for ExecSQL the job's Queries
 * row right after the job. The second argument of treeRow is the path, so job e-1 sits at [root,
 * "e-1"] and its queries at [root, "e-1", "runtimes"]. An empty list still yields its root row.
 */
export function jobsTreeRows(records: JobsRecords): TreeRow[] {
  const rows: TreeRow[] = [];
  for (const list of FLAT_LISTS) {
    const root = list.root();
    rows.push(treeRow(root, [root], list.label));
    for (const record of records[list.key]) {
      // The id is made text once and used in both the row id and the path, so the two agree for
      // ids stored as numbers.
      const id = idText(record.id);
      rows.push(treeRow(list.detail(id), [root, id], record.name ?? ""));
      if (list.item === T.EXECSQL) {
        rows.push(treeRow(runtimesRowId(id), [root, id, T.RUNTIMES], JOBS_DISPLAY_NAMES.RUNTIMES));
      }
    }
  }
  return rows;
}

/**
 * The trail runs from the list root to the open tab. RUNTIMES is not in FLAT_LISTS, so such a tab
 * passes the first two branches with no list found and reaches its own below.
 */
export function jobsTrail(tab: NavigationTab, records: JobsRecords): Crumb[] {
  const list = FLAT_LISTS.find((l) => l.item === tab.item);
  if (tab.type === TabType.LIST && list) return [{ displayName: list.label, rowId: list.root() }];
  if (tab.type === TabType.DETAIL && list) {
    const record = requireByTabId(records[list.key], tab.id, list.key);
    return [
      { displayName: list.label, rowId: list.root() },
      { displayName: record.name ?? "", rowId: list.detail(idText(record.id)) },
    ];
  }
  if (tab.type === TabType.LIST && tab.item === T.RUNTIMES) {
    // A queries tab carries the id of its job, not of a query. For job e-1 named "Load" the trail
    // is ExecSQL, Load, Queries.
    const job = requireByTabId(records.execsql, tab.id, "ExecSQL job");
    const id = idText(job.id);
    return [
      { displayName: JOBS_DISPLAY_NAMES.EXECSQL, rowId: execSqlListRowId() },
      { displayName: job.name ?? "", rowId: execSqlDetailRowId(id) },
      { displayName: JOBS_DISPLAY_NAMES.RUNTIMES, rowId: runtimesRowId(id) },
    ];
  }
  // A tab of another type or item has no trail here, and that is not an error.
  return [];
}
