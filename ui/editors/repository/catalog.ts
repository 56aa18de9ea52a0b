// The catalog editor's list logic: pure functions from the store's catalog to the actions that a
// screen dispatches, in the order in which it must dispatch them.
import {
  cloneWithNewId,
  namedApart,
  unusedName,
  deepClone,
  insertAfterId,
  listHelpers,
  moveToEnd,
  pickByIds,
  toDestination,
  wholeNumberRefusal,
  withoutIds,
} from "../../kit";
import type { DestinationOption, ReferenceCellValue } from "../../kit";
import { equalsFilter } from "../common/lists";
import { firstById } from "../navigation/ids";
import type {
  CatalogColumn,
  CatalogDatabase,
  CatalogSchema,
  CatalogTable,
  DbFullCatalog,
  RecordId,
} from "../../core";

/**
 * A table record stores the `id`, and `levelCell` looks up the `name` as the label to show. If an
 * id is changed here, tables stored with the old one keep it but are shown with an empty label.
 */
export const TABLE_LEVELS = [
  { id: "stg", name: "Stage" },
  { id: "src", name: "Source" },
  { id: "ver", name: "version" },
  { id: "core", name: "Core" },
  { id: "derived", name: "Derived" },
  { id: "lu", name: "Lookup" },
] as const;

/** The level at which a DDL button works. */
export const CatalogLevel = {
  Databases: "databases",
  Schemas: "schemas",
  Tables: "tables",
} as const;
/**
 * The union of the values above, "databases", "schemas" and "tables", so a level added there is
 * accepted here too.
 */
export type CatalogLevelValue = (typeof CatalogLevel)[keyof typeof CatalogLevel];

/**
 * A payload replaces the whole list in the store. Actions must therefore be worked out from the
 * current catalog: two sets made from the same one would overwrite each other's lists.
 */
export type CatalogAction =
  | { type: "SET_DATABASES"; payload: CatalogDatabase[] }
  | { type: "SET_SCHEMAS"; payload: CatalogSchema[] }
  | { type: "SET_TABLES"; payload: CatalogTable[] };

const setDatabases = (payload: CatalogDatabase[]): CatalogAction => ({ type: "SET_DATABASES", payload });
const setSchemas = (payload: CatalogSchema[]): CatalogAction => ({ type: "SET_SCHEMAS", payload });
const setTables = (payload: CatalogTable[]): CatalogAction => ({ type: "SET_TABLES", payload });

/**
 * New ids are text, while ids already in the catalog may also be integers. Ids are compared
 * without conversion throughout, so 2 and "2" are different records.
 */
const newId = () => crypto.randomUUID();

// ---- new records -------------------------------------------------------------------------------

function newDatabase(): CatalogDatabase {
  // Both names start empty, so several new databases can look alike until they are named. Only the
  // id tells them apart.
  return { id: newId(), name: "", displayName: "" };
}

/**
 * The parent id is taken as given. With an id that no database has, the schema's row would show an
 * empty database name.
 */
function newSchema(databaseId: RecordId): CatalogSchema {
  return { id: newId(), name: "", databaseId };
}

function newTable(schemaId: RecordId): CatalogTable {
  // The empty level matches none of `TABLE_LEVELS`, so the cell shows no label until one is
  // picked.
  return { id: newId(), name: "", level: "", columns: [], schemaId };
}

/**
 * A new column of a table whose columns are `columns`: its ordinal position comes after the largest
 * of the table (1 for the first), and it has no numeric scale until one is entered.
 */
function newColumn(columns: readonly CatalogColumn[] = []): CatalogColumn {
  // Starting at 0 yields position 1 for a table without columns or without numeric positions.
  // Positions 5 and 2 give 6, and negative ones never lower the result below 1.
  let largest = 0;
  for (const c of columns)
    if (typeof c.ordinalPosition === "number") largest = Math.max(largest, c.ordinalPosition);
  return {
    id: newId(),
    name: "",
    ordinalPosition: largest + 1,
    isKey: false,
    isNullable: true,
    dataType: "",
    constraints: "",
    dataTypeLength: 0,
    dataTypePrecision: 0,
  };
}

// ---- rows --------------------------------------------------------------------------------------

export interface DatabaseRow {
  /**
   * The stored record's id, by which an edited row finds its way back to that record.
   */
  id: RecordId;
  dbName: string;
  dbDisplayName: string;
  /**
   * Counted for display. `databaseFromRow` drops it, so it never reaches the store.
   */
  schemaCount: number;
  /**
   * The index signature lets code that reads cells by field name take these rows: TypeScript does
   * not accept an interface as a `Record<string, unknown>` without one.
   */
  [field: string]: unknown;
}

export interface SchemaListRow {
  id: RecordId;
  schemaName: string;
  /**
   * Joined in from the parent database and ignored by `schemaFromRow`; an edit changes the parent
   * through `databaseId`.
   */
  databaseDisplayName: string;
  databaseId: RecordId;
  tableCount: number;
  [field: string]: unknown;
}

export interface SchemaDetailRow {
  id: RecordId;
  schemaName: string;
  databaseId: RecordId;
  /**
   * Holds the same value as `databaseDisplayName` in the list row, under another name. A filter
   * must use the name of the rows it is meant for, as `schemaDetailFilter` and `schemaListFilter`
   * do.
   */
  dbDisplayName: string;
  tableCount: number;
  [field: string]: unknown;
}

export interface TableListRow {
  id: RecordId;
  tablename: string;
  /**
   * An id with its label. The id is what an edit stores.
   */
  level: ReferenceCellValue;
  schemaId: RecordId;
  schemaName: string;
  databaseDisplayName: string;
  [field: string]: unknown;
}

/**
 * Keeps the field names of the stored column, so `columnFromRow` can pick the fields by name
 * without a mapping.
 */
export type ColumnRow = CatalogColumn & { [field: string]: unknown };

/**
 * Counts all keys in one pass, so the row builders need not search the child list again for each
 * parent. A key that no item has is absent from the map, and callers turn that into 0.
 */
const countBy = <T>(list: readonly T[], key: (item: T) => unknown) => {
  const counts = new Map<unknown, number>();
  for (const item of list) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
};

/** The lists of the catalog that a function reads; a screen keeps its rows while these stay. */
type Lists<K extends keyof DbFullCatalog> = Pick<DbFullCatalog, K>;

/**
 * A database without schemas still gets a row, with a count of 0. If schemas s1 and s3 name d1,
 * the row of d1 shows 2.
 */
export function databaseRows({ databases, schemas }: Lists<"databases" | "schemas">): DatabaseRow[] {
  const counts = countBy(schemas, (s) => s.databaseId);
  return databases.map((db) => ({
    id: db.id,
    dbName: db.name,
    dbDisplayName: db.displayName,
    schemaCount: counts.get(db.id) ?? 0,
  }));
}

/**
 * A schema whose database is not in the catalog keeps its row and shows an empty display name, so
 * it can still be seen and edited.
 */
export function schemaListRows({ databases, schemas, tables }: DbFullCatalog): SchemaListRow[] {
  const dbs = firstById(databases);
  const counts = countBy(tables, (t) => t.schemaId);
  return schemas.map((schema) => ({
    id: schema.id,
    schemaName: schema.name,
    databaseDisplayName: dbs.get(schema.databaseId)?.displayName ?? "",
    databaseId: schema.databaseId,
    tableCount: counts.get(schema.id) ?? 0,
  }));
}

/**
 * Built from the list rows so that both screens show the same counts and parents; the display name
 * of the database changes its field name on the way.
 */
export function schemaDetailRows(catalog: DbFullCatalog): SchemaDetailRow[] {
  return schemaListRows(catalog).map((row) => ({
    id: row.id,
    schemaName: row.schemaName,
    databaseId: row.databaseId,
    dbDisplayName: row.databaseDisplayName,
    tableCount: row.tableCount,
  }));
}

/**
 * An unknown level keeps its id with an empty label: "odd" gives id "odd" and label "". If the id
 * were dropped, saving any other edit of the row would erase the stored level.
 */
function levelCell(level: string | undefined): ReferenceCellValue {
  const id = level ?? "";
  return { id, label: TABLE_LEVELS.find((l) => l.id === id)?.name ?? "" };
}

/**
 * Goes from the table to its schema and from there to the database, through maps by id. If either
 * step finds nothing, the names that depend on it are empty and the row stays.
 */
export function tableListRows({ databases, schemas, tables }: DbFullCatalog): TableListRow[] {
  const dbs = firstById(databases);
  const schemaById = firstById(schemas);
  return tables.map((table) => {
    const schema = schemaById.get(table.schemaId);
    return {
      id: table.id,
      tablename: table.name,
      level: levelCell(table.level),
      schemaId: table.schemaId,
      schemaName: schema?.name ?? "",
      databaseDisplayName: (schema && dbs.get(schema.databaseId)?.displayName) ?? "",
    };
  });
}

/**
 * A column without a numeric ordinal position is shown with 0. `updateColumn` and `refusedNumbers`
 * have to recognise that 0 again, or an edit of another cell would store it.
 */
export function columnRows(table: CatalogTable): ColumnRow[] {
  return (table.columns ?? []).map((column) => ({
    ...column,
    ordinalPosition: typeof column.ordinalPosition === "number" ? column.ordinalPosition : 0,
  }));
}

// ---- row mappers -------------------------------------------------------------------------------

function databaseFromRow(row: DatabaseRow): Pick<CatalogDatabase, "id" | "name" | "displayName"> {
  // Answers only the fields that the row can edit. The update merges them into the record by id,
  // so other members of the stored database stay.
  return { id: row.id, name: row.dbName, displayName: row.dbDisplayName };
}

/**
 * Asks for just three fields, so rows of the list and of the detail screen both fit. A changed
 * `databaseId` puts the schema under another database.
 */
function schemaFromRow(row: Pick<SchemaListRow, "id" | "schemaName" | "databaseId">): CatalogSchema {
  return { id: row.id, name: row.schemaName, databaseId: row.databaseId };
}

/**
 * The caller supplies the columns, because a table row does not carry them.
 */
export function tableFromRow(row: TableListRow, columns: CatalogColumn[]): CatalogTable {
  // The level may come as a cell object or as a bare value. An object gives its id, and a missing
  // value ends as an empty text below.
  const level = row.level && typeof row.level === "object" ? row.level.id : row.level;
  // the level options have text ids
  return { id: row.id, name: row.tablename, level: String(level ?? ""), columns, schemaId: row.schemaId };
}

/**
 * Only these fields are taken from an edited row, so extra fields of a grid row do not get into
 * the catalog. A new column field has to be listed here before an edit of it is stored.
 */
const COLUMN_FIELDS = [
  "id",
  "name",
  "ordinalPosition",
  "isKey",
  "isNullable",
  "dataType",
  "constraints",
  "dataTypeLength",
  "dataTypeNumericScale",
  "dataTypePrecision",
] as const;

/** The column fields that the row carries; merged by id, so a field the row lacks stays stored. */
function columnFromRow(row: ColumnRow): Partial<CatalogColumn> & Pick<CatalogColumn, "id"> {
  const column: Partial<CatalogColumn> = {};
  // Tests whether the field is there, not whether it has a value: an emptied cell holding `null`
  // is carried over and clears what was stored.
  for (const field of COLUMN_FIELDS) if (field in row) Object.assign(column, { [field]: row[field] });
  return { ...column, id: row.id };
}

// ---- databases ---------------------------------------------------------------------------------

export function addDatabase(catalog: DbFullCatalog, index: number): CatalogAction[] {
  // `index` is the place in the stored list of databases.
  return [setDatabases(listHelpers(catalog.databases).addDataToIndex(newDatabase(), index))];
}

export function updateDatabase(catalog: DbFullCatalog, row: DatabaseRow): CatalogAction[] {
  return [setDatabases(listHelpers(catalog.databases).updateData(databaseFromRow(row)))];
}

/** The tables of the given schemas go with them; tables of other schemas stay. */
const tablesWithoutSchemas = (tables: readonly CatalogTable[], schemaIds: readonly unknown[]) => {
  // A set keeps the test for each table cheap and compares ids without converting them.
  const gone = new Set(schemaIds);
  return tables.filter((t) => !gone.has(t.schemaId));
};

export function deleteDatabases(catalog: DbFullCatalog, ids: readonly unknown[]): CatalogAction[] {
  const gone = new Set(ids);
  // Tables know their schema but not their database, so the ids of the schemas that go are
  // collected first. For d1 these are s1 and s3, which then take t1 and t3 along.
  const goneSchemas = catalog.schemas.filter((s) => gone.has(s.databaseId)).map((s) => s.id);
  return [
    setSchemas(catalog.schemas.filter((s) => !gone.has(s.databaseId))),
    setTables(tablesWithoutSchemas(catalog.tables, goneSchemas)),
    setDatabases(withoutIds(catalog.databases, ids)),
  ];
}

/** Copies of a schema's tables for a schema copy; columns keep their ids until the next load. */
const tableCopies = (tables: readonly CatalogTable[], fromSchema: unknown, toSchema: RecordId) =>
  tables.filter((t) => t.schemaId === fromSchema).map((t) => ({ ...cloneWithNewId(t), schemaId: toSchema }));

export function duplicateDatabase(catalog: DbFullCatalog, id: unknown): CatalogAction[] {
  // Comes back with an id of its own and a name not used in the list, SALESDB becoming "SALESDB
  // (copy)". The display name is still that of the source.
  const duplicate = listHelpers(catalog.databases).getDuplicateDataById(id);
  if (!duplicate) return [];
  // the database's folder is named by its display name: the copy's must be its own too
  const displayNames = catalog.databases.map((d) => d.displayName);
  // The source's own display name is in the list, so the copy never keeps it. With "Sales" and
  // "Sales (copy)" both taken, it becomes "Sales (copy) (copy)".
  const copy = { ...duplicate, displayName: unusedName(duplicate.displayName, displayNames) };
  const schemaCopies: CatalogSchema[] = [];
  const tableCopiesAll: CatalogTable[] = [];
  for (const schema of catalog.schemas) {
    if (schema.databaseId !== id) continue;
    // The schema keeps its name, since it belongs to a new database. It needs its new id before
    // its tables are copied, because they are given that id as their parent.
    const schemaCopy = { ...cloneWithNewId(schema), databaseId: copy.id };
    schemaCopies.push(schemaCopy);
    tableCopiesAll.push(...tableCopies(catalog.tables, schema.id, schemaCopy.id));
  }
  // The database comes last, so its schemas and tables are stored when it appears. It is placed
  // next to its source, while the child records are appended to their lists.
  return [
    setSchemas([...catalog.schemas, ...schemaCopies]),
    setTables([...catalog.tables, ...tableCopiesAll]),
    setDatabases(insertAfterId(catalog.databases, id, copy)),
  ];
}

// ---- schemas -----------------------------------------------------------------------------------

export function addSchema(catalog: DbFullCatalog, databaseId: RecordId, index: number): CatalogAction[] {
  return [setSchemas(listHelpers(catalog.schemas).addDataToIndex(newSchema(databaseId), index))];
}

export function updateSchema(
  catalog: DbFullCatalog,
  row: Pick<SchemaListRow, "id" | "schemaName" | "databaseId">,
): CatalogAction[] {
  return [setSchemas(listHelpers(catalog.schemas).updateData(schemaFromRow(row)))];
}

export function deleteSchemas(catalog: DbFullCatalog, ids: readonly unknown[]): CatalogAction[] {
  // Tables go first, so that none is left pointing to a removed schema between the two dispatches.
  return [setTables(tablesWithoutSchemas(catalog.tables, ids)), setSchemas(withoutIds(catalog.schemas, ids))];
}

export function duplicateSchema(catalog: DbFullCatalog, id: unknown): CatalogAction[] {
  // The new name is unique among the schemas of all databases, a wider check than the one in
  // `copySchemas`, which looks at the destination only.
  const copy = listHelpers(catalog.schemas).getDuplicateDataById(id);
  if (!copy) return [];
  return [
    setTables([...catalog.tables, ...tableCopies(catalog.tables, id, copy.id)]),
    setSchemas(insertAfterId(catalog.schemas, id, copy)),
  ];
}

/**
 * The `toDestination` wrapper answers no actions when the destination is empty or nothing is
 * selected, so the function inside can rely on having both.
 */
export const copySchemas = toDestination(
  (catalog: DbFullCatalog, ids: readonly unknown[], destination: RecordId): CatalogAction[] => {
    // The sources come in the order of `ids`, and the copies are appended in that same order.
    const sources = pickByIds(catalog.schemas, ids);
    // named apart from the destination's schemas, whose folders lie beside theirs
    const schemaCopies: CatalogSchema[] = namedApart(
      sources.map((schema) => ({ ...cloneWithNewId(schema), databaseId: destination })),
      catalog.schemas.filter((s) => s.databaseId === destination).map((s) => s.name),
    );
    const tableCopiesAll: CatalogTable[] = [];
    // Source and copy are paired by index, so `namedApart` has to keep the order and number of its
    // items. Otherwise tables would land in the wrong schema copy.
    for (const [i, schema] of sources.entries()) {
      tableCopiesAll.push(...tableCopies(catalog.tables, schema.id, schemaCopies[i].id));
    }
    return [
      setSchemas([...catalog.schemas, ...schemaCopies]),
      setTables([...catalog.tables, ...tableCopiesAll]),
    ];
  },
);

export const moveSchemas = toDestination(
  (catalog: DbFullCatalog, ids: readonly unknown[], destination: RecordId): CatalogAction[] => {
    // The schemas keep their ids, so their tables follow without an action of their own.
    return [setSchemas(moveToEnd(catalog.schemas, ids, (s) => ({ ...s, databaseId: destination })))];
  },
);

// ---- tables ------------------------------------------------------------------------------------

export function addTable(catalog: DbFullCatalog, schemaId: RecordId, index: number): CatalogAction[] {
  return [setTables(listHelpers(catalog.tables).addDataToIndex(newTable(schemaId), index))];
}

export function updateTable(catalog: DbFullCatalog, row: TableListRow): CatalogAction[] {
  const helpers = listHelpers(catalog.tables);
  // The stored columns are read back because the row has none. Without them, renaming a table
  // would replace its columns with an empty list.
  const stored = helpers.getDataById(row.id);
  return [setTables(helpers.updateData(tableFromRow(row, stored?.columns ?? [])))];
}

export function deleteTables(catalog: DbFullCatalog, ids: readonly unknown[]): CatalogAction[] {
  // Columns are part of the table record and go with it, so no other list has to change.
  return [setTables(withoutIds(catalog.tables, ids))];
}

export function duplicateTable(catalog: DbFullCatalog, id: unknown): CatalogAction[] {
  // The name is checked against the tables of all schemas: with Orders in one schema and "Orders
  // (copy)" in another, the result is "Orders (copy) (copy)".
  const copy = listHelpers(catalog.tables).getDuplicateDataById(id);
  if (!copy) return [];
  return [setTables(insertAfterId(catalog.tables, id, copy))];
}

export const copyTables = toDestination(
  (catalog: DbFullCatalog, ids: readonly unknown[], destination: RecordId): CatalogAction[] => {
    // Names are kept apart from the tables in the destination and from each other. Two tables
    // named Orders copied into an empty schema become "Orders" and "Orders (copy)".
    const copies = namedApart(
      pickByIds(catalog.tables, ids).map((t) => ({ ...cloneWithNewId(t), schemaId: destination })),
      catalog.tables.filter((t) => t.schemaId === destination).map((t) => t.name),
    );
    return [setTables([...catalog.tables, ...copies])];
  },
);

export const moveTables = toDestination(
  (catalog: DbFullCatalog, ids: readonly unknown[], destination: RecordId): CatalogAction[] => {
    // Changes the parent id and the place in the list; the columns travel inside the record.
    return [setTables(moveToEnd(catalog.tables, ids, (t) => ({ ...t, schemaId: destination })))];
  },
);

// ---- columns of one table ----------------------------------------------------------------------

function withColumns(
  catalog: DbFullCatalog,
  tableId: unknown,
  change: (columns: CatalogColumn[]) => CatalogColumn[] | undefined,
): CatalogAction[] {
  const helpers = listHelpers(catalog.tables);
  // `change` is given the stored array itself, so it has to answer a new one and leave this one as
  // it is.
  const stored = helpers.getDataById(tableId);
  if (!stored) return [];
  const columns = change(stored.columns ?? []);
  // `undefined` means that there is nothing to do. An empty array is a valid answer and is stored,
  // as when the last column is deleted.
  if (!columns) return [];
  // Cloned before the columns are replaced, because assigning to `stored` would alter the table
  // inside the catalog that the caller still holds.
  const table = deepClone(stored);
  table.columns = columns;
  return [setTables(helpers.updateData(table))];
}

export function addColumn(catalog: DbFullCatalog, tableId: unknown, index: number): CatalogAction[] {
  // The index decides only where the column stands in the list. Its ordinal position comes from
  // the columns already there.
  return withColumns(catalog, tableId, (columns) =>
    listHelpers(columns).addDataToIndex(newColumn(columns), index),
  );
}

/**
 * The number cells of a column, by the headers they are shown under. The files hold integers in
 * them (the length, scale and precision may also be a text, such as a length "MAX").
 */
export const COLUMN_NUMBER_HEADERS = {
  ordinalPosition: "Ordinal Position",
  dataTypeLength: "DataType Length",
  dataTypeNumericScale: "DataType NumericScale",
  dataTypePrecision: "DataType Precision",
} as const satisfies Partial<Record<keyof CatalogColumn, string>>;

type ColumnNumberField = keyof typeof COLUMN_NUMBER_HEADERS;
/**
 * The order of the keys is also the order in which refusals are listed. A field added to the
 * headers is checked without further changes.
 */
const COLUMN_NUMBER_FIELDS = Object.keys(COLUMN_NUMBER_HEADERS) as ColumnNumberField[];

/**
 * The number fields of an edited column row that cannot be stored, each with why. An emptied
 * entry is none (the member is left out of the file) and an untouched one stays as it is, a text
 * included; a fractional or too large one keeps the stored value.
 */
function refusedNumbers(row: ColumnRow, stored: CatalogColumn | undefined) {
  const refused: { field: ColumnNumberField; why: string }[] = [];
  for (const field of COLUMN_NUMBER_FIELDS) {
    // A row that lacks the field makes no statement about it, so there is nothing to refuse.
    if (!(field in row)) continue;
    const entry = row[field];
    const kept = stored?.[field];
    // Comparing with the stored value lets an untouched "MAX" pass, which as a number entry would
    // be refused.
    if (entry === null || entry === undefined || entry === kept) continue;
    // the grid shows 0 for a column without an ordinal position
    if (field === "ordinalPosition" && kept === undefined && entry === 0) continue;
    // The stored value goes into the message: 1.5 entered over a length of 10 is answered with "it
    // stays 10".
    const why = wholeNumberRefusal(COLUMN_NUMBER_HEADERS[field], entry, kept);
    if (why) refused.push({ field, why });
  }
  return refused;
}

/** Why number entries of an edited column row cannot be stored; empty when all can (or the row is gone). */
export function columnNumberRefusals(catalog: DbFullCatalog, tableId: unknown, row: ColumnRow): string[] {
  // An unknown table counts as one without columns, so the lookup of the column then finds nothing
  // and the answer is an empty list.
  const stored = listHelpers(listHelpers(catalog.tables).getDataById(tableId)?.columns ?? []).getDataById(
    row.id,
  );
  return stored ? refusedNumbers(row, stored).map((r) => r.why) : [];
}

export function updateColumn(catalog: DbFullCatalog, tableId: unknown, row: ColumnRow): CatalogAction[] {
  return withColumns(catalog, tableId, (columns) => {
    const column = columnFromRow(row);
    // The column as it is before the edit, needed to tell real entries from untouched ones. It is
    // undefined if the column is no longer in the table.
    const stored = columns.find((c) => c.id === row.id);
    // a refused entry is left out, so that the stored value stays
    for (const { field } of refusedNumbers(row, stored)) delete column[field];
    // the grid shows 0 for a column without an ordinal position; that 0 is not an edit
    if (stored && typeof stored.ordinalPosition !== "number" && column.ordinalPosition === 0) {
      // With the member removed, the merge leaves the stored column without a position, as it was
      // before the edit.
      delete column.ordinalPosition;
    }
    return listHelpers(columns).updateData(column);
  });
}

export function deleteColumns(
  catalog: DbFullCatalog,
  tableId: unknown,
  ids: readonly unknown[],
): CatalogAction[] {
  return withColumns(catalog, tableId, (columns) => withoutIds(columns, ids));
}

export function duplicateColumn(catalog: DbFullCatalog, tableId: unknown, id: unknown): CatalogAction[] {
  return withColumns(catalog, tableId, (columns) => {
    const copy = listHelpers(columns).getDuplicateDataById(id);
    // For an unknown column `undefined` makes `withColumns` answer no action. The name is unique
    // within this table alone, as only its columns are in the list.
    return copy ? insertAfterId(columns, id, copy) : undefined;
  });
}

/** Moves one column; ordinal positions stay as they are. */
export function reorderColumns(
  catalog: DbFullCatalog,
  tableId: unknown,
  from: number,
  to: number,
): CatalogAction[] {
  // Dropping a column on its own place gives no action, so the store is not touched.
  if (from === to) return [];
  // Both indexes are places in the stored list, not ordinal positions.
  return withColumns(catalog, tableId, (columns) => listHelpers(columns).deleteAndInsertAt(from, to));
}

// ---- destinations of Copy and Move -------------------------------------------------------------

export function databaseDestinations({ databases }: Lists<"databases">): DestinationOption[] {
  return databases.map((db) => ({ id: db.id, name: db.displayName }));
}

/** Only databases that hold a schema can take a table. */
export function tableDatabaseDestinations({
  databases,
  schemas,
}: Lists<"databases" | "schemas">): DestinationOption[] {
  // Collected from the schemas, so a database that gains its first schema is offered from then on
  // and one that loses its last is not.
  const withSchemas = new Set(schemas.map((s) => s.databaseId));
  return databases.filter((db) => withSchemas.has(db.id)).map((db) => ({ id: db.id, name: db.displayName }));
}

export function schemaDestinations({ schemas }: Lists<"schemas">, databaseId: unknown): DestinationOption[] {
  // Ids are compared strictly: for an integer id, `databaseId` must be passed as a number, not as
  // its text.
  return schemas.filter((s) => s.databaseId === databaseId).map((s) => ({ id: s.id, name: s.name }));
}

// ---- preset filters ----------------------------------------------------------------------------

export function databaseDetailFilter(database: CatalogDatabase | undefined) {
  // Uses the field name of `DatabaseRow`. The rows are matched by display name, which
  // `duplicateDatabase` keeps distinct for its copies.
  return equalsFilter([["dbDisplayName", database?.displayName ?? ""]]);
}

export function schemaListFilter(database: CatalogDatabase | undefined) {
  // Matches the shown name rather than the id, so the schemas of two databases with one display
  // name are listed together.
  return equalsFilter([["databaseDisplayName", database?.displayName ?? ""]]);
}

/**
 * Undefined both without a schema and when the schema's database is not in the catalog; the
 * filters below then use an empty display name.
 */
const databaseOf = (catalog: DbFullCatalog, schema: CatalogSchema | undefined) =>
  schema ? catalog.databases.find((db) => db.id === schema.databaseId) : undefined;

export function schemaDetailFilter(catalog: DbFullCatalog, schema: CatalogSchema | undefined) {
  return equalsFilter(
    [
      ["schemaName", schema?.name ?? ""],
      ["dbDisplayName", databaseOf(catalog, schema)?.displayName ?? ""],
    ],
    true,
  );
}

export function tableListFilter(catalog: DbFullCatalog, schema: CatalogSchema | undefined) {
  // The schema name alone would not do, since several databases can each have a dbo. With the
  // display name added, tables of equally named schemas appear together only if their databases
  // are also shown under one name.
  return equalsFilter(
    [
      ["schemaName", schema?.name ?? ""],
      ["databaseDisplayName", databaseOf(catalog, schema)?.displayName ?? ""],
    ],
    true,
  );
}
