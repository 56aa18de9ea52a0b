/*
 * Renders the built-in SQL and conversion templates with a JavaScript Jinja engine and checks the
 * text; no database runs the SQL. A matrix first puts each SQL template through the combinations
 * of data-quality flag, lookups and version tables, checking statement kinds, stray punctuation
 * and row filters. The later tests pin exact fragments per dialect, including line feeds, which
 * depend on how the renderer trims around block tags. Both parts draw on the same fixture, whose
 * columns are chosen so that a lookup, a computed value or a version table can be recognised in
 * the output.
 */
import { Template } from "@huggingface/jinja";
import { describe, expect, it } from "vitest";
import { DEFAULT_CONVERSION_TEMPLATES } from "./conversion-templates";
import { DEFAULT_SQL_TEMPLATES } from "./sql-templates";
import type { SqlTemplateVariables, VersioningArtifact } from "./template-variables";

/**
 * The number goes into the table name, so that the output of the first and second version table
 * can be told apart.
 */
const version = (n: number, joins = ""): VersioningArtifact => ({
  ver_sink_table_identifier_artifact: `dwh.Customer_V${n}`,
  ver_sink_insert_artifact: "City, Street",
  ver_source_insert_artifact: "s.City, s.Street",
  ver_lu_sink_source_join_artifact: joins,
  ver_sink_source_field_comparison_artifact: "ver.City <> s.City OR ver.Street <> s.Street",
});

/**
 * At most one data-quality flag is set per call. Without lookups the lookup fields become empty
 * strings, which Jinja treats as false, so the optional parts of a template drop out. Street is
 * computed as UPPER(s.Street) in the assignments while the used-columns list names plain s.Street;
 * that difference shows whether a derived table passes on source columns or computed values.
 */
function variables(dq: "none" | "dq1" | "dq2", lookups: boolean, versions: number): SqlTemplateVariables {
  return {
    sink_table_identifier_artifact: "dwh.Customer",
    source_table_identifier_artifact: "stage.Customer",
    bk_artifact: "CONCAT(s.Id, '|', s.Country)",
    sink_insert_artifact: "Name, City, Street",
    source_insert_artifact: "s.Name, s.City, UPPER(s.Street)",
    lu_sink_insert_artifact: lookups ? "CountryKey" : "",
    lu_source_insert_artifact: lookups ? "lu_1_Key" : "",
    lu_sink_source_join_artifact: lookups
      ? "LEFT JOIN (SELECT BK AS lu_1_BK, ID AS lu_1_Key FROM dwh.Country) lu_1 ON lu_1.lu_1_BK = s.Country"
      : "",
    sink_source_update_artifact: "Name = s.Name, City = s.City, Street = UPPER(s.Street)",
    lu_sink_source_update_artifact: lookups ? "CountryKey = lu_1_Key" : "",
    sink_source_field_comparison_artifact: "t.Name <> s.Name OR t.City <> s.City",
    source_lu_used_columns_artifact: lookups
      ? "s.Id, s.Country, s.Name, s.City, s.Street, lu_1_Key"
      : "s.Id, s.Country, s.Name, s.City, s.Street",
    include_dq1: dq === "dq1",
    include_dq2: dq === "dq2",
    versioning_artifacts: Array.from({ length: versions }, (_, i) =>
      version(i + 1, lookups ? "LEFT JOIN lu_v ON 1 = 1" : ""),
    ),
  };
}

/**
 * Splitting at semicolons works because neither the templates nor the fixture put one inside a
 * literal or an identifier. The empty piece after the last semicolon is filtered out.
 */
const statements = (sql: string) =>
  sql
    .split(";")
    .map((s) => s.trim())
    .filter(Boolean);
/**
 * The first word names the kind: "UPDATE t" followed by a SET line gives "UPDATE".
 */
const kinds = (sql: string) => statements(sql).map((s) => s.split(/\s/)[0]);

/**
 * Traces that an empty optional part leaves behind when its comma or keyword is not dropped with
 * it. For example, "(BK, , Name)" hits the first pattern, and a WHERE with nothing after it on its
 * line hits the fifth.
 */
const DANGLING = [
  /,\s*[,)]/,
  /\(\s*,/,
  /,\s*(FROM|WHERE|VALUES|THEN|WHEN|SET|ON)\b/i,
  /\bSET\s*,/,
  /\b(AND|WHERE|ON)\s*(;|\)|$)/im,
  /\bAND\s+AND\b/,
  /\bWHERE\s+AND\b/,
];

// Statement kinds per template, without and with one version table.
const EXPECTED: Record<string, Record<number, [string[], string[]]>> = {
  t_sql: {
    12: [["INSERT"], ["INSERT"]],
    13: [["UPDATE"], ["UPDATE"]],
    14: [
      ["UPDATE", "INSERT"],
      ["UPDATE", "INSERT"],
    ],
    15: [
      ["UPDATE", "INSERT"],
      ["UPDATE", "INSERT"],
    ],
    20: [
      ["UPDATE", "INSERT"],
      ["UPDATE", "INSERT", "INSERT", "UPDATE"],
    ],
    21: [
      ["UPDATE", "INSERT"],
      ["UPDATE", "INSERT"],
    ],
    22: [["INSERT"], ["INSERT"]],
  },
  snowflake_sql: {
    12: [["INSERT"], ["INSERT"]],
    13: [["UPDATE"], ["UPDATE"]],
    14: [["MERGE"], ["MERGE"]],
    15: [["MERGE"], ["MERGE"]],
    20: [["MERGE"], ["MERGE", "INSERT", "UPDATE"]],
  },
};

/**
 * The exact filter text per dialect. T-SQL puts the flag columns in brackets and Snowflake does
 * not, so the two cannot share one string.
 */
const DQ_TEXT = {
  t_sql: { dq1: "s.[_VALID_FG] = 1", dq2: "s.[_isConvertError] = 0" },
  snowflake_sql: { dq1: "s._VALID_FG = 1", dq2: "s._isConvertError = 0" },
};

/**
 * Seven T-SQL and five Snowflake templates, times three flags, two lookup states and two version
 * counts, make 144 cases. The version count of 0 or 1 also serves as the index into the pairs of
 * EXPECTED, so adding a 2 here would need a third entry in each pair.
 */
const cases = (["t_sql", "snowflake_sql"] as const).flatMap((language) =>
  DEFAULT_SQL_TEMPLATES[language].flatMap((template) =>
    (["none", "dq1", "dq2"] as const).flatMap((dq) =>
      [false, true].flatMap((lookups) =>
        [0, 1].map((versions) => ({ language, template, dq, lookups, versions })),
      ),
    ),
  ),
);

describe("built-in SQL templates", () => {
  it.each(cases)(
    "$language $template.id renders with dq $dq, lookups $lookups, $versions version tables",
    ({ language, template, dq, lookups, versions }) => {
      const sql = new Template(template.template).render(variables(dq, lookups, versions) as never);
      // Any Jinja delimiter left in the output means that a tag was not recognised as one.
      expect(sql).not.toMatch(/\{\{|\{%|%\}|\}\}/);
      for (const pattern of DANGLING) expect(sql).not.toMatch(pattern);
      // A template added under a new id needs its own entry in EXPECTED; without one this lookup
      // throws before anything is compared.
      expect(kinds(sql)).toEqual(EXPECTED[language][template.id][versions]);
      const parts = statements(sql);
      // Every statement is limited by the DQ flags; the DQ2 check wins over DQ1.
      if (dq === "none") expect(sql).not.toMatch(/_VALID_FG\]? = 1|_isConvertError\]? = 0/);
      else for (const s of parts) expect(s).toContain(DQ_TEXT[language][dq]);
      if (dq === "dq2") expect(sql).not.toContain("_VALID_FG");
      // Lookup parts appear exactly when there are lookups.
      expect(sql.includes("lu_1")).toBe(lookups);
      // The first statement has to name both tables, and the source must carry the alias s,
      // because the fixture's expressions refer to its columns as s.Name, s.City and so on.
      expect(parts[0]).toContain("dwh.Customer");
      expect(parts[0]).toContain("stage.Customer s");
    },
  );

  // The defaults are no data-quality flag, lookups on and one version table. Ids repeat across the
  // dialects, so the language is chosen before the id is searched.
  const render = (language: "t_sql" | "snowflake_sql", id: number, vars = variables("none", true, 1)) =>
    new Template(DEFAULT_SQL_TEMPLATES[language].find((t) => t.id === id)!.template).render(vars as never);

  it("builds the T-SQL statements the templates stand for", () => {
    const insert = render("t_sql", 12);
    expect(insert).toContain(
      "INSERT INTO dwh.Customer ([BK], Name, City, Street, CountryKey, [_DCR], [_Load_Datetime], [_IsDeleted], [_Deleted_Date])",
    );
    expect(insert).toContain(
      "SELECT CONCAT(s.Id, '|', s.Country), s.Name, s.City, UPPER(s.Street), lu_1_Key, SYSDATETIMEOFFSET(), SYSDATETIMEOFFSET(), 0, NULL",
    );
    // The sink join has to come first and the lookup join has to start on a line of its own
    // directly after it.
    expect(insert).toMatch(
      /LEFT JOIN dwh\.Customer t ON t\.\[BK\] = CONCAT[^\n]*\nLEFT JOIN \(SELECT BK AS lu_1_BK/,
    );
    expect(insert).toContain("WHERE t.[BK] IS NULL");
    expect(render("t_sql", 13)).toMatch(
      /UPDATE t\nSET Name = s\.Name, City = s\.City, Street = UPPER\(s\.Street\), CountryKey = lu_1_Key, \[_Load_Datetime\] = SYSDATETIMEOFFSET\(\)\nFROM stage\.Customer s\nINNER JOIN dwh\.Customer t/,
    );
    expect(render("t_sql", 13)).toContain("(t.Name <> s.Name OR t.City <> s.City)");
    // Template 14 updates every matched row, so its UPDATE carries no field comparison, unlike
    // that of template 13.
    expect(statements(render("t_sql", 14))[0]).not.toContain("t.Name <> s.Name");
    expect(statements(render("t_sql", 21))[0]).toContain("s.[_Load_Datetime] > t.[_Load_Datetime]");
    const simple = render("t_sql", 22);
    // The simple insert does not look at the rows already in the sink: it has neither the join to
    // t nor the test for a missing key.
    expect(simple).not.toContain("IS NULL");
    expect(simple).not.toContain("dwh.Customer t");
    // With one version table the order is core update, core insert, version insert, version
    // update, so indexes 2 and 3 are the versioning pair.
    const versioned = statements(render("t_sql", 20));
    expect(versioned[2]).toContain(
      "INSERT INTO dwh.Customer_V1 (City, Street, [Parent_BK], [Parent_ID], [_ValidFrom], [_ValidTo], [_IsActive])",
    );
    expect(versioned[2]).toContain("t.[BK], t.[ID], t.[MutationDate], '9999-12-31', 1");
    expect(versioned[2]).toContain(
      "LEFT JOIN dwh.Customer_V1 ver ON ver.[Parent_ID] = t.[ID] AND ver.[_IsActive] = 1",
    );
    // This branch lets a sink row without an active version get its first one; the comparison
    // alone would yield NULL against the missing ver row and skip it.
    expect(versioned[2]).toContain("OR ver.[Parent_ID] IS NULL");
    expect(versioned[3]).toContain("SET [_ValidTo] = DATEADD(SECOND, -1, t.[MutationDate]), [_IsActive] = 0");
  });

  it("builds the Snowflake statements the templates stand for", () => {
    const update = render("snowflake_sql", 13);
    expect(update).toMatch(/^UPDATE dwh\.Customer t\nSET [^\n]*_DMR = CURRENT_TIMESTAMP\(\)\nFROM \(/);
    expect(update).toMatch(/\) s\nWHERE t\.BK = s\.BK;/);
    // The derived table s holds the business key and the source and lookup columns that the
    // assignments read, under their own names, from the source rows that differ from their sink row.
    expect(update).toContain(
      "FROM (\n    SELECT CONCAT(s.Id, '|', s.Country) AS BK, s.Id, s.Country, s.Name, s.City, s.Street, lu_1_Key\n    FROM stage.Customer s\n    INNER JOIN dwh.Customer t ON t.BK = CONCAT(s.Id, '|', s.Country)\nLEFT JOIN (SELECT BK AS lu_1_BK",
    );
    expect(update).toContain("    WHERE (t.Name <> s.Name OR t.City <> s.City)\n) s");
    // Without lookups the select list has to end at s.Street with no comma, and the line feed
    // before FROM has to survive the trimming.
    expect(render("snowflake_sql", 13, variables("dq2", false, 0))).toContain(
      "    SELECT CONCAT(s.Id, '|', s.Country) AS BK, s.Id, s.Country, s.Name, s.City, s.Street\n    FROM stage.Customer s\n",
    );
    const merge = render("snowflake_sql", 14);
    expect(merge).toContain(
      "USING (\n    SELECT s.Id, s.Country, s.Name, s.City, s.Street, lu_1_Key\n    FROM stage.Customer s\nLEFT JOIN",
    );
    expect(merge).toContain("ON t.BK = CONCAT(s.Id, '|', s.Country)");
    expect(merge).toContain("WHEN MATCHED THEN UPDATE SET Name = s.Name");
    expect(merge).toContain("WHEN NOT MATCHED THEN INSERT (BK, Name, City, Street, CountryKey, _DCR, _DMR)");
    expect(merge).toContain(
      "VALUES (CONCAT(s.Id, '|', s.Country), s.Name, s.City, UPPER(s.Street), lu_1_Key, CURRENT_TIMESTAMP(), CURRENT_TIMESTAMP())",
    );
    expect(render("snowflake_sql", 15)).toContain(
      "WHEN MATCHED AND (t.Name <> s.Name OR t.City <> s.City) THEN UPDATE",
    );
    // The flag column sits inside a block tag at the end of its line, where trimming could pull
    // FROM up onto the same line.
    expect(render("snowflake_sql", 14, variables("dq1", false, 0))).toContain(", s._VALID_FG\n    FROM");
    // The versioning merge updates matched rows only when both update lists are longer than one character.
    expect(render("snowflake_sql", 20)).toContain("WHEN MATCHED THEN UPDATE");
    // Lookups are off here, so the lookup update list is empty and the matched clause disappears
    // although the plain update list is filled.
    expect(render("snowflake_sql", 20, variables("none", false, 1))).not.toContain("WHEN MATCHED");
    const versioned = statements(render("snowflake_sql", 20, variables("none", false, 2)));
    // Two version tables show that the loop finishes the insert and update of V1 before it starts
    // on V2.
    expect(versioned.map((s) => s.split("\n")[0])).toEqual([
      "MERGE INTO dwh.Customer t",
      "INSERT INTO dwh.Customer_V1 (City, Street, Parent_BK, Parent_ID, _ValidFrom, _ValidTo, _IsActive)",
      "UPDATE dwh.Customer_V1 ver",
      "INSERT INTO dwh.Customer_V2 (City, Street, Parent_BK, Parent_ID, _ValidFrom, _ValidTo, _IsActive)",
      "UPDATE dwh.Customer_V2 ver",
    ]);
    expect(versioned[2]).toContain("SET _ValidTo = DATEADD(SECOND, -1, t.MutationDate), _IsActive = 0");
    expect(versioned[2]).toContain(
      "WHERE ver.Parent_ID = t.ID AND (ver.City <> s.City OR ver.Street <> s.Street) AND ver._IsActive = 1",
    );
  });

  it("renders the conversion templates with the plain or failure-tolerant cast", () => {
    // Takes the first T-SQL entry by position, so the test depends on bigint staying at the head
    // of that list; the Snowflake entry below is found by its output type instead.
    const [bigint] = DEFAULT_CONVERSION_TEMPLATES.t_sql;
    expect(new Template(bigint.convertTemplate).render({ column_name: "s.Amount", include_dq2: false })).toBe(
      "CONVERT(bigint, s.Amount)",
    );
    // TRY_CONVERT gives NULL for a value that cannot be converted, where CONVERT would make the
    // whole statement fail.
    expect(new Template(bigint.convertTemplate).render({ column_name: "s.Amount", include_dq2: true })).toBe(
      "TRY_CONVERT(bigint, s.Amount)",
    );
    const number = DEFAULT_CONVERSION_TEMPLATES.snowflake_sql.find((t) => t.outputType === "number")!;
    expect(new Template(number.convertTemplate).render({ column_name: "s.A", include_dq2: true })).toBe(
      "TRY_CAST(s.A AS number)",
    );
  });
});
