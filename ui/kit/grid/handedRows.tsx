// For tests that check that a screen hands its grid the same rows while the lists they come from
// stay: a test mocks ./GridView with `recordingGridView`, which every kit grid draws.
import { act, cleanup, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import type { DispatcherName, NavigationTab, ProjectStore, StoreAction } from "../../core";
import type { GridViewProps } from "./GridView";

type GridViewModule = typeof import("./GridView");
import type { GridRow } from "../types";

/** The rows handed to grids, in the order they were drawn; emptied by `describeRowsKept`'s tests. */
const handedRows: unknown[] = [];

/** The GridView module with a GridView that records its rows, for `vi.mock("…/kit/grid/GridView")`. */
export function recordingGridView(module: GridViewModule): GridViewModule {
  const { GridView } = module;
  return {
    ...module,
    GridView: function RecordingGridView<R extends GridRow>(props: GridViewProps<R>) {
      handedRows.push(props.rows);
      return <GridView<R> {...props} />;
    },
  };
}

/** A change of the store, and whether it must make the shown grid's rows new. */
export type RowsChange = [what: string, rebuilt: boolean, dispatcher: DispatcherName, action: StoreAction];

/** An area's page, the action that selects its tab, and the lists its screens are shown with. */
export interface RowsKeptPage {
  Page: ComponentType;
  tabAction: Extract<StoreAction, { payload: NavigationTab }>["type"];
  load(store: ProjectStore): void;
}

function show(page: RowsKeptPage, type: string, item: string, id: string): ProjectStore {
  const store = createProjectStore();
  page.load(store);
  store.treeStateDispatch({ type: page.tabAction, payload: { type, item, id } });
  render(
    <ProjectStoreProvider store={store}>
      <page.Page />
    </ProjectStoreProvider>,
  );
  return store;
}

/** For each screen of `page`, whether each change rebuilds its grid's rows. */
export function describeRowsKept(
  screens: [type: string, item: string, id: string, changes: RowsChange[]][],
  page: RowsKeptPage,
) {
  describe.each(screens)("the rows of %s %s", (type, item, id, changes) => {
    afterEach(cleanup);
    it.each(changes)("after %s, rebuilt: %s", (_, rebuilt, dispatcher, action) => {
      handedRows.length = 0;
      const store = show(page, type, item, id);
      const before = handedRows.at(-1);
      expect(before).toBeDefined();
      act(() => store[dispatcher](action));
      const after = handedRows.at(-1);
      if (rebuilt) expect(after).not.toBe(before);
      else expect(after).toBe(before);
    });
  });
}
