// The catalog crawl ("Update" on the database list): the form's required fields, the request,
// the reading of the answer and the run, which replaces the catalog only with an answer it can read.
import type {
  CatalogColumn as ModelCatalogColumn,
  CatalogDatabase as ModelCatalogDatabase,
  ProjectSettings,
} from "../../../bridge";
import { catalogFromFiles, catalogToModel, failureMessage } from "../../core";
import type {
  CrawlAnswer,
  DbFullCatalog,
  FlagSetter,
  MessageSetter,
  ProjectStoreState,
  RepositoryCrawlParameter,
  StoreAction,
} from "../../core";
import { isRecordObject } from "../../kit";

/** The fields that must not be empty, with the labels the form shows them under. */
const REQUIRED_CRAWL_FIELDS = [
  ["user", "User"],
  ["password", "Password"],
  ["account", "Account"],
  ["warehouse", "Warehouse"],
] as const;

export type RequiredCrawlField = (typeof REQUIRED_CRAWL_FIELDS)[number][0];

/** The required fields left empty, in the form's order. */
export function emptyRequiredFields(value: RepositoryCrawlParameter): RequiredCrawlField[] {
  return REQUIRED_CRAWL_FIELDS.filter(([key]) => value[key] === "").map(([key]) => key);
}

export interface CrawlRequest {
  databases: { databases: ModelCatalogDatabase[] };
  connection_parameters: { user: string; password: string; account: string; warehouse: string; role: string };
  crawl_parameters: {
    ignore_columns: boolean;
    ignore_tables: boolean;
    database_filter: string | null;
    database_name_replace: string | null;
  };
}

/** The request body, its keys in the order the service documents; only an empty text is null. */
export function crawlRequest(value: RepositoryCrawlParameter, catalog: DbFullCatalog): CrawlRequest {
  const options = value.repositoryCrawlOptions;
  return {
    databases: { databases: catalogToModel(catalog) },
    connection_parameters: {
      user: value.user,
      password: value.password,
      account: value.account,
      warehouse: value.warehouse,
      role: value.role ?? "",
    },
    crawl_parameters: {
      ignore_columns: options.ignore_columns,
      ignore_tables: options.ignore_tables,
      database_filter: options.database_filter === "" ? null : options.database_filter,
      database_name_replace: options.database_name_replace === "" ? null : options.database_name_replace,
    },
  };
}

/**
 * What is wrong with an answer's database list, or undefined when every database has a schema
 * list, every schema a table list and every table a column list, each of named records. Reading
 * such a list as empty would throw away the catalog's schemas, tables or columns.
 */
export function crawlAnswerProblem(databases: unknown): string | undefined {
  if (!Array.isArray(databases)) return "it holds no list of databases";
  for (const [d, db] of databases.entries()) {
    const where = `database ${d + 1}`;
    if (!isRecordObject(db) || typeof db.name !== "string") return `${where} is no record with a name`;
    if (!Array.isArray(db.schemas)) return `${where} ("${db.name}") has no list of schemas`;
    for (const [s, schema] of db.schemas.entries()) {
      const at = `schema ${s + 1} of database "${db.name}"`;
      if (!isRecordObject(schema) || typeof schema.name !== "string") return `${at} is no record with a name`;
      if (!Array.isArray(schema.tables)) return `${at} ("${schema.name}") has no list of tables`;
      for (const [t, table] of schema.tables.entries()) {
        const of = `table ${t + 1} of schema "${schema.name}"`;
        if (!isRecordObject(table) || typeof table.name !== "string") return `${of} is no record with a name`;
        if (!Array.isArray(table.columns) || !table.columns.every(isRecordObject))
          return `${of} ("${table.name}") has no list of columns`;
      }
    }
  }
  return undefined;
}

/** The answer in store form; every column gets a new id, whatever the service sent. */
function crawledCatalog(databases: readonly ModelCatalogDatabase[]): DbFullCatalog {
  return catalogFromFiles(
    databases.map((db) => ({
      ...db,
      schemas: db.schemas.map((schema) => ({
        ...schema,
        tables: schema.tables.map((table) => ({
          ...table,
          columns: (table.columns ?? []).map((column) => {
            const { id: _id, ...rest } = column as ModelCatalogColumn & { id?: unknown };
            return rest;
          }),
        })),
      })),
    })),
  );
}

const CRAWL_TITLES = { completed: "Update completed", failed: "Update failed" };
export const UNREADABLE_ANSWER = "The answer of the crawl cannot be read: ";
export const PROJECT_CHANGED =
  "Another project was loaded while the crawl ran; its answer was not applied to this one.";

const MASK = "********";

/** The text with every occurrence of the password masked; a message never shows it. */
export function withoutPassword(text: string, password: string): string {
  return password === "" ? text : text.split(password).join(MASK);
}

export interface CrawlResult {
  error: boolean;
  title: string;
  message: string;
}

/** `crawlRepository` of the model-service client, or a stand-in of the same form. */
export type CrawlCall = (
  settings: ProjectSettings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
) => Promise<CrawlAnswer | undefined>;

export interface CatalogCrawlDeps {
  getState(): Pick<ProjectStoreState, "repository" | "settings" | "repositoryCrawlParameter">;
  crawlParameterDispatch(action: StoreAction): void;
  /** takes the new catalog */
  dispatch(catalog: DbFullCatalog): void;
  call: CrawlCall;
  setBusy(busy: boolean): void;
  showResult(result: CrawlResult): void;
}

/**
 * One crawl: stores the entered values, sends them with the current catalog, and replaces the
 * catalog with the answer. The catalog stays as it was after a refusal, a failed call, an answer
 * it cannot read, or when a project load replaced the stored values meanwhile (the answer belongs
 * to the project that was open when the crawl began).
 */
export async function runCatalogCrawl(
  deps: CatalogCrawlDeps,
  value: RepositoryCrawlParameter,
): Promise<CrawlResult> {
  deps.crawlParameterDispatch({ type: "SET_CRAWL_PARAMETER", payload: value });
  deps.setBusy(true);
  let message = "";
  let error = false;
  try {
    const state = deps.getState();
    const answer = await deps.call(
      state.settings,
      crawlRequest(value, state.repository.db_full_catalog),
      (m) => (message = m ?? ""),
      (e) => (error = e),
      () => undefined,
    );
    if (!error && answer !== undefined) {
      const problem = crawlAnswerProblem(answer?.databases);
      if (problem !== undefined) {
        error = true;
        message = UNREADABLE_ANSWER + problem + ".";
      } else if (deps.getState().repositoryCrawlParameter !== value) {
        error = true;
        message = PROJECT_CHANGED;
      } else {
        deps.dispatch(crawledCatalog(answer.databases));
        // what the service left out (databases it could not reach) is said under "Update completed"
        message = typeof answer.message === "string" ? answer.message : "";
      }
    } else error = true;
  } catch (failure) {
    error = true;
    message = failureMessage(failure);
  }
  const result = {
    error,
    title: error ? CRAWL_TITLES.failed : CRAWL_TITLES.completed,
    message: withoutPassword(message, value.password),
  };
  deps.showResult(result);
  deps.setBusy(false);
  return result;
}
