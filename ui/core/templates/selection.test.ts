/*
 * Pins which SQL and conversion templates a project works with, which of them are saved, and under
 * what file names. Templates are followed from the built-in lists, through the merge with the
 * project's own, to the choice made from the pipes in use and the file entries written for it. The
 * `default` flag matters most in that choice: a flagged template is kept only if a pipe uses it,
 * an unflagged one in any case. The last group checks that file names are distinct and do not
 * depend on the order in which templates were read.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_CONVERSION_TEMPLATES,
  DEFAULT_SQL_TEMPLATES,
  type ConversionTemplate,
  type SaveFileEntry,
  type SqlTemplate,
} from "../../../bridge";
import type { PowerPipe, PowerPipeCollection } from "../store/types";
import {
  conversionTemplatesToFiles,
  engineTemplatesToFiles,
  mergeConversionTemplates,
  mergeSqlTemplates,
  selectConversionTemplates,
  selectSqlTemplates,
  sqlTemplatesToFiles,
  uniqueById,
  uniqueByOutputType,
} from "./selection";

/**
 * Builds one pipe per pair of SQL template id and output types. For example, `pipes([12,
 * ["varchar", "eu"]])` gives pipe p0 on template 12 with two column mappings, m0 converting to
 * varchar and m1 to eu. Without arguments there are no pipes.
 */
const pipes = (...specs: [number, string[]][]): PowerPipeCollection => ({
  pipeData: specs.map(
    ([sqlTemplateID, types], i) =>
      ({
        id: `p${i}`,
        name: `p${i}`,
        sinkTableID: "t",
        sqlTemplateID,
        sourceTables: [],
        columnMappings: types.map((convertToDatatype, j) => ({
          id: `m${j}`,
          sinkTableID: "t",
          isInsert: true,
          isUpdate: true,
          isLoadOnConvertError: false,
          isLoggingOnConvertError: false,
          convertToDatatype,
        })),
      }) as PowerPipe,
  ),
  lookupData: [],
});

/**
 * Carries no `default` flag, so the selection treats it as the project's own and keeps it even
 * when no pipe uses it.
 */
const own = (id: number, name = `own ${id}`): SqlTemplate => ({ id, name, template: "x" });
const ids = (list: { id: number }[]) => list.map((t) => t.id);

describe("built-in template lists", () => {
  it("hold the templates of both languages with their ids and names", () => {
    // Pipes refer to SQL templates by these ids, so a changed id would leave a pipe pointing at
    // another template or at none.
    expect(DEFAULT_SQL_TEMPLATES.t_sql.map((t) => [t.id, t.name])).toEqual([
      [12, "INSERT INTO Core"],
      [13, "UPDATE Field2Field"],
      [14, "MERGE (full UPDATE)"],
      [15, "MERGE (Field2Field UPDATE)"],
      [20, "MERGE (Field2Field UPDATE) + versioning"],
      [21, "MERGE (LoadDatetime UPDATE)"],
      [22, "Simple Insert"],
    ]);
    expect(DEFAULT_SQL_TEMPLATES.snowflake_sql.map((t) => t.name)).toEqual([
      "INSERT INTO Core",
      "UPDATE Field2Field",
      "MERGE (full)",
      "MERGE (Field2Field comparison)",
      "MERGE (Field2Field UPDATE) + versioning",
    ]);
    expect(DEFAULT_CONVERSION_TEMPLATES.t_sql).toHaveLength(21);
    expect(DEFAULT_CONVERSION_TEMPLATES.snowflake_sql).toHaveLength(13);
    // Selection leaves out unused templates by this flag; a built-in without it would be saved
    // with every project.
    expect(
      [...DEFAULT_SQL_TEMPLATES.t_sql, ...DEFAULT_CONVERSION_TEMPLATES.snowflake_sql].every(
        (t) => t.default === true,
      ),
    ).toBe(true);
  });

  // The conversion texts are compared character for character, placeholders included, and the
  // leading space in the time default is part of the value. The test title shows the first three
  // columns only.
  it.each([
    ["t_sql", "bigint", "{{ 'TRY_CONVERT' if include_dq2 else 'CONVERT' }}(bigint, {{ column_name }})", "0"],
    [
      "t_sql",
      "decimal",
      "{{ 'TRY_CONVERT' if include_dq2 else 'CONVERT' }}(decimal(18, 5), {{ column_name }})",
      "0",
    ],
    [
      "snowflake_sql",
      "number",
      "{{ 'TRY_CAST' if include_dq2 else 'CAST' }}({{ column_name }} AS number)",
      "0",
    ],
    [
      "snowflake_sql",
      "time",
      "{{ 'TRY_CAST' if include_dq2 else 'CAST' }}({{ column_name }} as time)",
      " 00:00:00",
    ],
  ] as const)("%s %s converts with %s", (language, outputType, convertTemplate, onError) => {
    expect(DEFAULT_CONVERSION_TEMPLATES[language].find((t) => t.outputType === outputType)).toEqual({
      outputType,
      onConvertErrorDefaultValue: onError,
      convertTemplate,
      default: true,
    });
  });
});

describe("merge at load", () => {
  it("puts project templates first so they replace a built-in of the same id or output type", () => {
    // The project's template wins by its position, not by its flag: it is marked as a default here
    // and still replaces built-in 12.
    const merged = mergeSqlTemplates([{ id: 12, name: "mine", template: "y", default: true }], "t_sql");
    expect(ids(merged)).toEqual([12, 13, 14, 15, 20, 21, 22]);
    expect(merged[0].name).toBe("mine");
    const conv = mergeConversionTemplates(
      [{ outputType: "date", onConvertErrorDefaultValue: "", convertTemplate: "d" }],
      "t_sql",
    );
    // The count stays at 21 because the project's date template takes the place of the built-in
    // one instead of joining it.
    expect(conv).toHaveLength(21);
    expect(conv[0].convertTemplate).toBe("d");
  });

  it.each([undefined, "oracle", ""])("takes the snowflake built-ins for language %j", (language) => {
    // The project's id 1 comes first, then the five snowflake built-ins. The t_sql list would also
    // bring 21 and 22.
    expect(ids(mergeSqlTemplates([own(1)], language))).toEqual([1, 12, 13, 14, 15, 20]);
    expect(mergeConversionTemplates([], language).every((t) => typeof t.outputType === "string")).toBe(true);
  });

  it("keeps the first of repeated ids and output types", () => {
    expect(ids(uniqueById([own(12), own(13), own(12, "again")]))).toEqual([12, 13]);
    // Ids are compared by type as well as value, so the number 12 and the string "12" both stay.
    expect(uniqueById([{ id: 12 }, { id: "12" }])).toHaveLength(2);
    expect(uniqueByOutputType([{ outputType: "date" }, { outputType: "date" }])).toHaveLength(1);
  });
});

describe("selection for saving and the model service", () => {
  // Holds 100 and 101 of the project, followed by the seven flagged t_sql built-ins.
  const templates = mergeSqlTemplates([own(100), own(101)], "t_sql");

  // Project templates come first in list order, then the used built-ins in the order the pipes
  // first name them. Pipes on 20, 12 and 20 thus add 20 and then 12, although 12 stands earlier in
  // the list.
  it.each([
    ["no pipes: project templates only", pipes(), [100, 101]],
    ["two pipes on 14: project templates and 14 once", pipes([14, []], [14, []]), [100, 101, 14]],
    ["defaults in first-use order", pipes([20, []], [12, []], [20, []]), [100, 101, 20, 12]],
    ["a pipe on a project template adds no default", pipes([100, []]), [100, 101]],
  ])("%s", (_name, pp, expected) => {
    expect(ids(selectSqlTemplates(pp, templates))).toEqual(expected);
  });

  it("names the saved file of a built-in after it", () => {
    const entry = sqlTemplatesToFiles(pipes([14, []], [14, []]), mergeSqlTemplates([], "t_sql"));
    // The content is the whole template record, and two pipes on the same template still give one
    // file.
    expect(entry.content).toEqual([
      { relativePath: "MERGE (full UPDATE)", content: DEFAULT_SQL_TEMPLATES.t_sql.find((t) => t.id === 14) },
    ]);
  });

  it("leaves an unused project default out", () => {
    // Template 5 is flagged and unused, so it goes; 6 is just as unused but unflagged, so it
    // stays.
    const list: SqlTemplate[] = [{ ...own(5), default: true }, own(6, ""), own(7)];
    expect(ids(selectSqlTemplates(pipes([7, []]), list))).toEqual([6, 7]);
    expect(sqlTemplatesToFiles(pipes([7, []]), list).content!.map((i) => i.relativePath)).toEqual([
      "id 6",
      "own 7",
    ]);
  });

  it("takes the conversion built-ins that column mappings convert to", () => {
    const conv: ConversionTemplate[] = [
      { outputType: "eu", onConvertErrorDefaultValue: "0", convertTemplate: "x" },
      ...DEFAULT_CONVERSION_TEMPLATES.t_sql,
    ];
    // The unflagged eu template leads because it belongs to the project. The built-ins follow in
    // order of first use, with varchar once although both pipes convert to it.
    expect(
      selectConversionTemplates(pipes([12, ["varchar", "eu", "date"]], [12, ["varchar"]]), conv).map(
        (t) => t.outputType,
      ),
    ).toEqual(["eu", "varchar", "date"]);
    // A pipe without column mappings uses no conversion built-in, which leaves only the project's
    // own.
    expect(conversionTemplatesToFiles(pipes([12, []]), conv).content!.map((i) => i.relativePath)).toEqual([
      "eu",
    ]);
    expect(selectConversionTemplates(pipes(), conv).map((t) => t.outputType)).toEqual(["eu"]);
  });
});

// No screen edits templates, so their names cannot be mended before a save: every template gets a
// file, under its own name where that serves, else under one made distinct by its id.
describe("file names of saved templates", () => {
  // The longest name that still serves: 250 characters are kept, while the case with 251 below
  // falls back to the id.
  const long = "x".repeat(250);
  const paths = (entry: SaveFileEntry) => entry.content!.map((i) => i.relativePath);

  // Names that templates bear themselves go before made ones. Template 3 would become "x (id 3)",
  // but template 9 bears that name, so 3 gets "x (id 3) (2)". Adding " (id 2)" to the long name
  // would make 257 characters, so "id 2" is used alone.
  it.each([
    ["names that serve are kept", [own(1, "a"), own(2, "b")], ["a", "b"]],
    ["an empty name", [own(6, "")], ["id 6"]],
    [
      "names that are no file name",
      [own(1, "a/b"), own(2, ".."), own(3, "x".repeat(251))],
      ["id 1", "id 2", "id 3"],
    ],
    [
      "a shared name: the first keeps it",
      [own(1, "x"), own(2, "x"), own(3, "x")],
      ["x", "x (id 2)", "x (id 3)"],
    ],
    [
      "a made name that another template bears",
      [own(2, "x"), own(3, "x"), own(9, "x (id 3)")],
      ["x", "x (id 3) (2)", "x (id 3)"],
    ],
    ["an id name that another template bears", [own(6, ""), own(7, "id 6")], ["id 6 (2)", "id 6"]],
    ["a shared name too long for the id", [own(1, long), own(2, long)], [long, "id 2"]],
    ["names differing in letter case", [own(1, "Merge"), own(2, "merge")], ["Merge", "merge"]],
    ["names with lone surrogates, written alike", [own(1, "\ud800"), own(2, "\udc00")], ["id 1", "id 2"]],
  ])("SQL templates: %s", (_case, list, expected) => {
    const entry = sqlTemplatesToFiles(pipes(), list);
    expect(paths(entry)).toEqual(expected);
    // the records themselves are written unchanged
    expect(entry.content!.map((i) => i.content)).toEqual(list);
  });

  it("engine templates, which may also share an id", () => {
    // With the id shared as well, the id cannot tell the last two apart, so a counter is added.
    const list = [
      { id: 1, name: "e", template: "a" },
      { id: 1, name: "e", template: "b" },
      { id: 1, name: "", template: "c" },
      { id: 1, name: "", template: "d" },
    ];
    const entry = engineTemplatesToFiles(list);
    expect(paths(entry)).toEqual(["e", "e (id 1)", "id 1", "id 1 (2)"]);
    expect(entry.content!.map((i) => i.content)).toEqual(list);
  });

  // The host reads a folder in the file system's order, so the store's order of templates is no
  // choice of the user's: which one keeps a shared name must not follow it, or a save with no edit
  // swaps their files.
  const conv = (outputType: string): ConversionTemplate => ({
    outputType,
    onConvertErrorDefaultValue: "0",
    convertTemplate: "x",
  });
  // The expected names stand in the order of the list, one for each template. The lower id keeps a
  // shared name, so template 5 gets "x" though it is read after 7. Where the ids are equal too,
  // the template text decides, and "a" goes before "b". `never[]` lets one table hold writers that
  // take different record types.
  it.each<[string, (list: never[]) => SaveFileEntry, object[], string[]]>([
    [
      "SQL templates of one name",
      (l) => sqlTemplatesToFiles(pipes(), l),
      [own(7, "x"), own(5, "x")],
      ["x (id 7)", "x"],
    ],
    [
      "SQL templates of one name and one bearing a made name",
      (l) => sqlTemplatesToFiles(pipes(), l),
      [own(9, "x (id 3)"), own(3, "x"), own(2, "x")],
      ["x (id 3)", "x (id 3) (2)", "x"],
    ],
    [
      "engine templates of one name and id",
      (l) => engineTemplatesToFiles(l),
      [
        { id: 1, name: "e", template: "b" },
        { id: 1, name: "e", template: "a" },
      ],
      ["e (id 1)", "e"],
    ],
    [
      "conversion templates without a usable output type",
      (l) => conversionTemplatesToFiles(pipes(), l),
      [conv("a/b"), conv(".."), conv("")],
      ["template (3)", "template (2)", "template"],
    ],
  ])("%s keep their files whichever order they were read in", (_case, toFiles, list, expected) => {
    const items = list.map((content, i) => ({ relativePath: expected[i], content }));
    expect(toFiles(list as never[]).content).toEqual(items);
    // Reversing the input must reverse the entries and nothing else: they follow the reading
    // order, but each template keeps the name it had.
    expect(toFiles([...list].reverse() as never[]).content).toEqual([...items].reverse());
  });

  it("conversion templates, whose output type is their only key", () => {
    // The fourth template bears the name "template" itself, so the two without a usable output
    // type start counting at 2.
    const list = [conv("eu"), conv(""), conv("a/b"), conv("template")];
    expect(paths(conversionTemplatesToFiles(pipes(), list))).toEqual([
      "eu",
      "template (2)",
      "template (3)",
      "template",
    ]);
  });
});
