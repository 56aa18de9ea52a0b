/*
 * Defines one list screen and one detail screen over the same tenant source and draws them in a
 * real project store. Tenants go in through a dispatch, the source selects them, `rows` maps them
 * for the grid, and a click on "Add New" sends an operation's actions back to the store. `show`
 * has to fill the store before it renders, so that the first draw can look up the tab's record.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { ProjectStoreState, Tenant } from "../../core";
import type { GridColumn } from "../types";
import { detailScreen, listScreen } from "./screens";
import { ScreenNotice, screenSource, withRecord } from "./source";

// A screen left mounted would be found by the next test's queries, and `getByTestId` throws when
// it matches more than one element.
afterEach(cleanup);

const TENANTS: Tenant[] = [
  { id: "t1", name: "North" },
  { id: "t2", name: "South" },
];
const COLUMNS: GridColumn[] = [{ field: "name", headerName: "Tenant name", editable: true }];
const selectTenants = (state: ProjectStoreState) => state.repository.tenant;
/**
 * "gone" is the one id that raises a notice; another unknown id just finds no record, hence the
 * `record?.name` below.
 */
const tenants = withRecord(screenSource(selectTenants, "repositoryDispatch"), (list, id) => {
  if (id === "gone") throw new ScreenNotice(`Tenant ${id} not found`);
  return list.find((tenant) => tenant.id === id);
});
const rows = ({ value }: { value: readonly Tenant[] }) => value.map((t) => ({ id: t.id, name: t.name }));
/**
 * `as const` keeps the action's type a literal instead of widening it to string.
 */
const set = (payload: Tenant[]) => [{ type: "SET_TENANT", payload } as const];

const TenantList = listScreen({
  grid: { area: "repository", key: "tenantList" },
  name: "TenantListGrid",
  source: tenants,
  rows,
  columns: COLUMNS,
  list: ({ value }) => value,
  operations: {
    // The fixed id "new" lets a test predict the list after an insertion.
    add: (list, index) => set([...list.slice(0, index), { id: "new", name: "" }, ...list.slice(index)]),
    update: (list, row) => set(list.map((t) => (t.id === row.id ? { ...t, name: String(row.name) } : t))),
    remove: (list, ids) => set(list.filter((t) => !ids.includes(t.id))),
    duplicate: () => [],
  },
  raw: () => <button>Raw</button>,
  copyMove: () => ({ tooltips: { Copy: "Copy them", Move: "Move them" }, picks: [], apply: () => {} }),
  toolbar: ({ record }) => [<button key="own">{`Own of ${record?.name ?? "none"}`}</button>],
});

const TenantDetail = detailScreen({
  grid: { area: "repository", key: "tenantList" },
  source: tenants,
  rows,
  columns: COLUMNS,
  update: () => [],
  // Keeps only rows named like the tab's record: for "t1" that is "North".
  filter: ({ record }) => ({ items: [{ field: "name", operator: "equals", value: record?.name }] }),
  toolbar: () => [<button key="own">Own</button>],
});

function show(Screen: typeof TenantList, id: string) {
  const store = createProjectStore();
  store.repositoryDispatch({ type: "SET_TENANT", payload: TENANTS });
  render(
    <ProjectStoreProvider store={store}>
      <div style={{ width: 900, height: 600, display: "flex", flexDirection: "column" }}>
        <Screen id={id} />
      </div>
    </ProjectStoreProvider>,
  );
  return store;
}

const buttonTexts = () => screen.getAllByRole("button").map((b) => b.textContent);
const shownNames = () =>
  Array.from(screen.getByTestId("grid").querySelectorAll('[role="row"][data-id]')).map((r) => r.textContent);

it("a list screen's toolbar holds Edit Raw, Copy and Move, then its own buttons; Add New runs its add", () => {
  const store = show(TenantList, "t2");
  const texts = buttonTexts();
  const at = (text: string) => texts.indexOf(text);
  // `indexOf` answers -1 for a missing text, which would pass the "less than" checks below. With
  // this one at 0 or more, each later button must be present as well as in order.
  expect(at("Add New")).toBeGreaterThanOrEqual(0);
  expect([at("Add New") < at("Raw"), at("Raw") < at("Copy"), at("Copy") < at("Move")]).toEqual([
    true,
    true,
    true,
  ]);
  expect(at("Move")).toBeLessThan(at("Own of South"));

  fireEvent.click(screen.getByRole("button", { name: "Add New" }));
  // "new" in front shows that the grid passed index 0, although the tab names the second tenant.
  expect(store.getState().repository.tenant.map((t) => t.id)).toEqual(["new", "t1", "t2"]);
});

it("a detail screen shows the rows its preset filter keeps, and its own buttons", () => {
  show(TenantDetail, "t1");
  // A single entry also proves that "South" was filtered out.
  expect(shownNames()).toEqual([expect.stringContaining("North")]);
  expect(buttonTexts()).toContain("Own");
  expect(buttonTexts()).not.toContain("Add New");
});

it.each([
  ["list", TenantList],
  ["detail", TenantDetail],
])("a %s screen whose record lookup gives a notice shows its text in place of the grid", (_, Screen) => {
  show(Screen, "gone");
  expect(screen.getByText("Tenant gone not found")).toBeTruthy();
  // `queryByTestId` answers null when nothing matches, where `getByTestId` would throw.
  expect(screen.queryByTestId("grid")).toBeNull();
});
