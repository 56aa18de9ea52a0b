/*
 * Checks how built-in templates are counted, invalidated and swapped for those of another target
 * language. The cases share two lists, each with one own template in front of the snowflake_sql
 * built-ins, and build small flows that point into them by template id and output type.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONVERSION_TEMPLATES, DEFAULT_SQL_TEMPLATES } from "../../core";
import { countBuiltinTemplatesInUse, exchangeTemplates, withBuiltinUsesInvalidated } from "./language";

/**
 * Has no default flag, and that absence alone makes it an own template.
 */
const own = { id: 99, name: "own", template: "SELECT 1" };
const ownConversion = { outputType: "money_own", onConvertErrorDefaultValue: "0", convertTemplate: "x" };
const cTemplate = [own, ...DEFAULT_SQL_TEMPLATES.snowflake_sql];
const cConversion = [ownConversion, ...DEFAULT_CONVERSION_TEMPLATES.snowflake_sql];

/**
 * Each argument after the id pair becomes one column mapping: pipe("b", 12) has no mappings, while
 * an undefined argument gives a mapping without a conversion.
 */
const pipe = (id: string, sqlTemplateID: number, ...types: (string | undefined)[]) => ({
  id,
  sqlTemplateID,
  columnMappings: types.map((convertToDatatype, i) => ({ id: `${id}-m${i}`, convertToDatatype })),
});

describe("target language exchange", () => {
  it.each([
    ["no flows", [], 0],
    ["own templates only", [pipe("a", 99, "money_own", undefined)], 0],
    [
      "two flows on one built-in SQL template and one built-in conversion",
      [pipe("a", 12, "varchar"), pipe("b", 12)],
      2,
    ],
    [
      "the same conversion twice counts once",
      [pipe("a", 99, "varchar", "varchar"), pipe("b", 99, "varchar")],
      1,
    ],
    ["an id that names no template", [pipe("a", 77, "nothing")], 0],
  ])("counts built-ins in use: %s", (_name, pipes, count) => {
    expect(countBuiltinTemplatesInUse(pipes, cTemplate, cConversion)).toBe(count);
  });

  it("marks uses of built-ins as invalid and keeps uses of own templates", () => {
    const pipes = [pipe("a", 12, "varchar", "money_own"), pipe("b", 99, undefined)];
    const [a, b] = withBuiltinUsesInvalidated(pipes, cTemplate, cConversion);
    expect(a.sqlTemplateID).toBe(-1);
    expect(a.columnMappings.map((m) => m.convertToDatatype)).toEqual(["<invalid>", "money_own"]);
    expect(b).toEqual(pipes[1]);
    // The input flow must keep its id, because the function returns new flows instead of changing
    // those passed in.
    expect(pipes[0].sqlTemplateID).toBe(12);
  });

  it("puts own templates first, then the new language's built-ins, an own template winning its id", () => {
    const shadow = { id: 13, name: "own 13", template: "x" };
    const { cTemplate: sql, cConversion: conv } = exchangeTemplates(
      [shadow, ...cTemplate],
      cConversion,
      "t_sql",
    );
    // 13 and 99 are the own templates in input order. The t_sql built-in 13 loses to the own one,
    // and the snowflake_sql built-ins are filtered out by their default flag.
    expect(sql.map((t) => t.id)).toEqual([13, 99, 12, 14, 15, 20, 21, 22]);
    expect(sql[0]).toBe(shadow);
    expect(sql.slice(2).every((t) => t.default === true)).toBe(true);
    expect(conv[0]).toBe(ownConversion);
    expect(conv.slice(1)).toEqual(DEFAULT_CONVERSION_TEMPLATES.t_sql);
  });
});
