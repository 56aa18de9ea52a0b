/*
 * Checks that a raw catalog is accepted only when the host's validation and the conversion to
 * store form both succeed. Validation is mocked, so each test picks its answer and the conversion
 * runs for real.
 */
import { describe, expect, it, vi } from "vitest";
import { checkRawCatalog } from "./databases";

/**
 * Wraps the given tables in one schema of one database, so a test varies just the tables.
 */
const database = (tables: unknown[]) => [
  { id: "d", name: "D", displayName: "D", schemas: [{ id: "s", name: "s", tables }] },
];

describe("checking the raw catalog", () => {
  it("passes the host's refusal on unchanged", async () => {
    const validate = vi.fn(async () => ({ ok: false, message: "must have required property 'name'" }));
    expect(await checkRawCatalog([{}], validate)).toEqual({
      ok: false,
      message: "must have required property 'name'",
    });
  });

  it("refuses a list that passes the check but cannot be converted, so nothing is applied", async () => {
    const answer = await checkRawCatalog(
      database([{ id: "t", name: "t" }]),
      vi.fn(async () => ({ ok: true, message: "" })),
    );
    expect(answer.ok).toBe(false);
    expect(answer.message).toBe("The catalog cannot be converted: table t has no columns list");
  });

  it("accepts a list that passes and converts", async () => {
    // An empty column list is enough to convert; the test above fails because the list is missing.
    const answer = await checkRawCatalog(
      database([{ id: "t", name: "t", columns: [] }]),
      vi.fn(async () => ({ ok: true, message: "" })),
    );
    expect(answer).toEqual({ ok: true, message: "" });
  });
});
