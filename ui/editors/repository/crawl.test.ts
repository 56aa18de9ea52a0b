/*
 * Exercises the catalog crawl from the form's empty fields, through the request body and the check
 * of the answer, to a whole run. The run suite drives `runCatalogCrawl` against a real project
 * store and replaces only the service call with a mock; the other suites call pure functions with
 * literal input. Entered values and a small catalog are built once at the top, and each case
 * varies the part it is about. Store objects are compared by identity where a run must leave them
 * alone, because an equal copy would hide a needless write.
 */
import { describe, expect, it, vi } from "vitest";
import { createProjectStore, REPOSITORY_CRAWL_PARAMETER_INITIAL_STATE } from "../../core";
import type { CrawlAnswer, DbFullCatalog, RepositoryCrawlParameter } from "../../core";
import {
  crawlAnswerProblem,
  crawlRequest,
  emptyRequiredFields,
  PROJECT_CHANGED,
  runCatalogCrawl,
  UNREADABLE_ANSWER,
  withoutPassword,
} from "./crawl";
import type { CrawlCall } from "./crawl";

/**
 * Shared by the entered values and the messages of the fake calls, so an echoed password matches
 * what the run masks.
 */
const PASSWORD = "s3cr3t-Pw";

/**
 * Options are a separate argument, so a case can change one of them and keep the initial state of
 * the rest. Each call returns a new object, which the identity checks on the stored values depend
 * on.
 */
const entered = (
  fields: Partial<Omit<RepositoryCrawlParameter, "repositoryCrawlOptions">> = {},
  options: Partial<RepositoryCrawlParameter["repositoryCrawlOptions"]> = {},
): RepositoryCrawlParameter => ({
  user: "crawler",
  account: "local",
  password: PASSWORD,
  warehouse: "shop",
  role: "",
  ...fields,
  repositoryCrawlOptions: { ...REPOSITORY_CRAWL_PARAMETER_INITIAL_STATE.repositoryCrawlOptions, ...options },
});

/**
 * Store form: flat lists joined by `databaseId` and `schemaId`. The request must turn these links
 * into nesting.
 */
const catalog: DbFullCatalog = {
  databases: [{ id: "d1", name: "SHOP", displayName: "Shop" }],
  schemas: [{ id: "s1", name: "sales", databaseId: "d1" }],
  tables: [{ id: "t1", name: "orders", level: "stg", columns: [], schemaId: "s1" }],
};

describe("the crawl form's required fields", () => {
  // Each row holds the overrides and the keys expected back. `role` is blanked in the third row
  // but not reported, since it is not a required field.
  it.each([
    [{}, []],
    [{ user: "", warehouse: "" }, ["user", "warehouse"]],
    [{ password: "", account: "", role: "" }, ["password", "account"]],
    // blanks are a value: the service is the judge of them
    [{ user: " " }, []],
  ] as const)("%j leaves %j empty", (fields, empty) => {
    expect(emptyRequiredFields(entered(fields))).toEqual(empty);
  });
});

describe("the crawl request", () => {
  it("holds the catalog in model form, the connection and the options, keys in order", () => {
    const body = crawlRequest(entered({ role: "reader" }, { ignore_tables: true }), catalog);
    // Key order needs its own assertions, because `toEqual` ignores the order of object keys.
    expect(Object.keys(body)).toEqual(["databases", "connection_parameters", "crawl_parameters"]);
    // `entered` lists account before password, so copying the value's own key order into the body
    // would fail here.
    expect(Object.keys(body.connection_parameters)).toEqual([
      "user",
      "password",
      "account",
      "warehouse",
      "role",
    ]);
    expect(body).toEqual({
      databases: {
        databases: [
          {
            id: "d1",
            name: "SHOP",
            displayName: "Shop",
            schemas: [
              { id: "s1", name: "sales", tables: [{ columns: [], id: "t1", level: "stg", name: "orders" }] },
            ],
          },
        ],
      },
      connection_parameters: {
        user: "crawler",
        password: PASSWORD,
        account: "local",
        warehouse: "shop",
        role: "reader",
      },
      crawl_parameters: {
        ignore_columns: false,
        ignore_tables: true,
        database_filter: null,
        database_name_replace: null,
      },
    });
  });

  // Only the exact empty text becomes null. Three blanks pass through untouched, as nothing is
  // trimmed.
  it.each([
    ["", null],
    ["   ", "   "],
    ["shop%", "shop%"],
  ])("a filter and a name replacement of %j are sent as %j; an empty role as an empty text", (text, sent) => {
    const body = crawlRequest(entered({}, { database_filter: text, database_name_replace: text }), catalog);
    expect(body.crawl_parameters.database_filter).toBe(sent);
    expect(body.crawl_parameters.database_name_replace).toBe(sent);
    expect(body.connection_parameters.role).toBe("");
  });
});

describe("reading the crawl answer", () => {
  // A valid table placed before a faulty one shows that positions count from 1: the bad second
  // entry is reported as "table 2".
  const table = { name: "orders", columns: [{ name: "id" }] };
  // [case, databases of the answer, problem]
  const cases: [string, unknown, string | undefined][] = [
    ["a complete answer", [{ name: "A", schemas: [{ name: "s", tables: [table] }] }], undefined],
    ["no databases", [], undefined],
    ["no list", { name: "A" }, "it holds no list of databases"],
    ["a database without schemas", [{ name: "A" }], 'database 1 ("A") has no list of schemas'],
    ["a database that is no record", [null], "database 1 is no record with a name"],
    [
      "a schema without tables",
      [{ name: "A", schemas: [{ name: "s", tables: [] }, { name: "t" }] }],
      'schema 2 of database "A" ("t") has no list of tables',
    ],
    [
      "a table without columns",
      [{ name: "A", schemas: [{ name: "s", tables: [table, { name: "x" }] }] }],
      'table 2 of schema "s" ("x") has no list of columns',
    ],
    [
      "a column that is no record",
      [{ name: "A", schemas: [{ name: "s", tables: [{ name: "x", columns: ["id"] }] }] }],
      'table 1 of schema "s" ("x") has no list of columns',
    ],
    [
      "a table without a name",
      [{ name: "A", schemas: [{ name: "s", tables: [{ columns: [] }] }] }],
      'table 1 of schema "s" is no record with a name',
    ],
  ];

  it.each(cases)("%s", (_case, databases, problem) => {
    expect(crawlAnswerProblem(databases)).toBe(problem);
  });
});

describe("a crawl run", () => {
  // Keeps d1, s1 and t1 of the stored catalog and adds schema s2, so the new schema shows that the
  // answer was applied. The cast lets a column carry an id that its type does not allow.
  const answer: CrawlAnswer = {
    databases: [
      {
        id: "d1",
        name: "SHOP",
        displayName: "Shop",
        schemas: [
          {
            id: "s1",
            name: "sales",
            // a column id of the answer is not taken over
            tables: [
              { id: "t1", name: "orders", columns: [{ id: "c1", name: "id", dataType: "integer" } as never] },
            ],
          },
          { id: "s2", name: "public", tables: [] },
        ],
      },
    ],
  };

  function setUp(call: CrawlCall) {
    const store = createProjectStore();
    store.repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: catalog });
    store.settingsDispatch({
      type: "SET_SETTINGS",
      payload: { ...store.getState().settings, modelSecureApiUrl: "http://127.0.0.1:1" },
    });
    // Busy changes and dialogs share one list, so their relative order can be asserted.
    const events: string[] = [];
    const results: unknown[] = [];
    const deps = {
      getState: store.getState,
      crawlParameterDispatch: store.repositoryCrawlParameterDispatch,
      // The run hands over a bare catalog; the wrapper turns it into the store action.
      dispatch: (c: DbFullCatalog) => store.repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: c }),
      call: vi.fn(call),
      setBusy: (busy: boolean) => void events.push(busy ? "busy" : "idle"),
      showResult: (r: unknown) => {
        events.push("dialog");
        results.push(r);
      },
    };
    return { store, deps, events, results };
  }

  it("stores the values, sends the catalog as it was, and replaces it with the answer", async () => {
    const t = setUp(async () => answer);
    const value = entered();
    const result = await runCatalogCrawl(t.deps, value);
    expect(result).toEqual({ error: false, title: "Update completed", message: "" });
    expect(t.events).toEqual(["busy", "dialog", "idle"]);
    // The same object must be stored, not a copy: the run later compares by reference to notice
    // that another project was loaded.
    expect(t.store.getState().repositoryCrawlParameter).toBe(value);
    // The second argument of the mocked call is the request body.
    const sent = t.deps.call.mock.calls[0][1] as ReturnType<typeof crawlRequest>;
    expect(sent.databases.databases.map((d) => d.id)).toEqual(["d1"]);
    const now = t.store.getState().repository.db_full_catalog;
    expect(now.schemas.map((s) => [s.id, s.databaseId])).toEqual([
      ["s1", "d1"],
      ["s2", "d1"],
    ]);
    expect(now.tables).toHaveLength(1);
    expect(now.tables[0]).toMatchObject({
      id: "t1",
      schemaId: "s1",
      columns: [{ name: "id", dataType: "integer" }],
    });
    // The new id's value is not fixed, so only its type and its difference from "c1" are checked.
    expect(typeof now.tables[0].columns[0].id).toBe("string");
    expect(now.tables[0].columns[0].id).not.toBe("c1");
  });

  // Masking applies to successful runs too, and a message that is not a string is shown as an
  // empty text.
  it.each([
    ["without a message", {}, ""],
    [
      "with a message",
      { message: 'Skipped:\n  database "locked": no CONNECT' },
      'Skipped:\n  database "locked": no CONNECT',
    ],
    ["with a message that echoes the password", { message: `Skipped "${PASSWORD}"` }, 'Skipped "********"'],
    ["with a message that is no text", { message: 3 }, ""],
  ])("an answer %s: Update completed, with what it says", async (_case, extra, message) => {
    const t = setUp(async () => ({ ...answer, ...extra }) as CrawlAnswer);
    expect(await runCatalogCrawl(t.deps, entered())).toEqual({
      error: false,
      title: "Update completed",
      message,
    });
    expect(t.store.getState().repository.db_full_catalog.databases.map((d) => d.id)).toEqual(["d1"]);
  });

  // [case, the call, the message shown]
  const failures: [string, CrawlCall, string][] = [
    [
      "a refusal without a URL",
      async (_s, _b, setMessage, setError) => {
        setMessage("Configure the Model Secure API URL in the settings.");
        setError(true);
        return undefined;
      },
      "Configure the Model Secure API URL in the settings.",
    ],
    [
      "a failed call whose message echoes the password",
      async (_s, _b, setMessage, setError, setOpen) => {
        setMessage(`Login as "${PASSWORD}" failed`);
        setError(true);
        // The run passes a callback that does nothing here, so the result still appears in exactly
        // one dialog.
        setOpen(true);
        return undefined;
      },
      'Login as "********" failed',
    ],
    [
      "an answer with a database without schemas",
      async () => ({ databases: [{ id: "x", name: "X", displayName: "X" }] }) as never,
      `${UNREADABLE_ANSWER}database 1 ("X") has no list of schemas.`,
    ],
    [
      "a call that throws",
      async () => {
        // A rejected call skips the message setters; its text reaches the result through the catch
        // branch and is masked there.
        throw new Error(`socket closed for ${PASSWORD}`);
      },
      "socket closed for ********",
    ],
  ];

  it.each(failures)(
    "%s: Update failed, the catalog stays, the button is released",
    async (_case, call, message) => {
      const t = setUp(call);
      const before = t.store.getState().repository;
      const value = entered();
      expect(await runCatalogCrawl(t.deps, value)).toEqual({ error: true, title: "Update failed", message });
      expect(t.store.getState().repository).toBe(before);
      // The entered values are stored before the call, so they survive a failed run.
      expect(t.store.getState().repositoryCrawlParameter).toBe(value);
      expect(t.events).toEqual(["busy", "dialog", "idle"]);
    },
  );

  it("an answer that comes after another project was loaded is not applied to it", async () => {
    // Assigned inside the promise executor, which TypeScript cannot follow, hence the `!`.
    let loaded!: () => void;
    const t = setUp(
      () =>
        new Promise<CrawlAnswer>((resolve) => {
          loaded = () => resolve(answer);
        }),
    );
    // Not awaited on purpose: the run proceeds synchronously up to the pending call, so the values
    // are stored and `loaded` is set before the reset below.
    const running = runCatalogCrawl(t.deps, entered());
    // Replaces the stored crawl values, so the reference check fails once the answer arrives.
    t.store.resetProjectData();
    const fresh = t.store.getState().repository;
    loaded();
    expect(await running).toEqual({ error: true, title: "Update failed", message: PROJECT_CHANGED });
    expect(t.store.getState().repository).toBe(fresh);
    // The late answer must not bring the old project's password back into the store.
    expect(t.store.getState().repositoryCrawlParameter.password).toBe("");
  });
});

describe("withoutPassword", () => {
  // The empty password needs its own branch: splitting "ab" on an empty text gives "a" and "b",
  // and joining them would put a mask between the letters.
  it.each([
    ["a pw b pw", "pw", "a ******** b ********"],
    ["nothing here", "pw", "nothing here"],
    ["an empty password masks nothing", "", "an empty password masks nothing"],
  ])("%j without %j is %j", (text, password, out) => {
    expect(withoutPassword(text, password)).toBe(out);
  });
});
