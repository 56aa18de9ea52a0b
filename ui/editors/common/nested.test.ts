/*
 * Runs the nested-list operations on a small owner list and compares the actions they return.
 * `ops` takes the store value itself as the owner list, so a `SET` payload is the complete new
 * owner list. `owners()` builds a fresh fixture per call, which lets the edited input be compared
 * with an untouched copy.
 */
import { describe, expect, it } from "vitest";
import { nestedListOperations } from "./nested";

interface Item {
  id: string;
  order: number;
}
interface Owner {
  id: string;
  items?: Item[];
  note?: string;
}
type Action = { type: "SET"; payload: Owner[] };

const ops = nestedListOperations({
  owners: (owners: readonly Owner[]) => owners,
  key: "items",
  set: (payload): Action => ({ type: "SET", payload }),
  // The order comes from the list before insertion: two stored items give 3, even when the record
  // lands at index 1.
  create: (list: readonly Item[]) => ({ id: "new", order: list.length + 1 }),
  fromRow: (row: { id: string; order: number }) => row,
});

const owners = (): Owner[] => [
  {
    id: "o1",
    note: "kept",
    items: [
      { id: "a", order: 1 },
      { id: "b", order: 2 },
    ],
  },
  { id: "o2" },
];
/**
 * An owner without `items` gives undefined here, not an empty array.
 */
const itemsOf = (actions: Action[], owner: string) =>
  actions[0].payload.find((o) => o.id === owner)?.items?.map((i) => `${i.id}:${i.order}`);

describe("nestedListOperations", () => {
  // [case, the edit, the owner it edits, that owner's list afterwards]
  it.each([
    ["add at 1", (o: Owner[]) => ops.add(o, "o1", 1), "o1", ["a:1", "new:3", "b:2"]],
    ["add to an owner without a list", (o: Owner[]) => ops.add(o, "o2", 0), "o2", ["new:1"]],
    ["update", (o: Owner[]) => ops.update(o, "o1", { id: "b", order: 9 }), "o1", ["a:1", "b:9"]],
    ["remove", (o: Owner[]) => ops.remove(o, "o1", ["a"]), "o1", ["b:2"]],
    ["reorder", (o: Owner[]) => ops.reorder(o, "o1", 1, 0), "o1", ["b:2", "a:1"]],
  ] as const)("%s rewrites that owner's list and nothing else", (_case, edit, owner, expected) => {
    const before = owners();
    const actions = edit(before);
    expect(actions).toHaveLength(1);
    expect(itemsOf(actions, owner)).toEqual(expected);
    expect(actions[0].payload.find((o) => o.id === "o1")?.note).toBe("kept");
    // When `o2` is edited, the list of its sibling `o1` must come through as it was.
    if (owner === "o2") expect(itemsOf(actions, "o1")).toEqual(["a:1", "b:2"]);
    // the store's list is not changed in place
    expect(before).toEqual(owners());
  });

  it("duplicates right after the source with a new id and the same order", () => {
    const [{ payload }] = ops.duplicate(owners(), "o1", "a");
    const items = payload[0].items ?? [];
    // The copy of `a` keeps order 1 and stands before `b`, hence 1, 1, 2.
    expect(items.map((i) => i.order)).toEqual([1, 1, 2]);
    expect(items[1].id).not.toBe("a");
  });

  // [case, the edit]: nothing is dispatched
  it.each([
    ["an owner that is gone", (o: Owner[]) => ops.add(o, "gone", 0)],
    ["an update of a row that is gone", (o: Owner[]) => ops.update(o, "o1", { id: "x", order: 1 })],
    ["a duplicate of a row that is gone", (o: Owner[]) => ops.duplicate(o, "o1", "x")],
    ["a drag onto its own place", (o: Owner[]) => ops.reorder(o, "o1", 1, 1)],
    ["a drag from outside the list", (o: Owner[]) => ops.reorder(o, "o1", 5, 0)],
  ] as const)("%s changes nothing", (_case, edit) => {
    // No action at all is expected, rather than a `SET` carrying an unchanged list.
    expect(edit(owners())).toEqual([]);
  });
});
