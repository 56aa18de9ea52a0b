// For tests that check that a screen hands its grid the same rows while the lists they come from
// stay: a test mocks ./GridView with `recordingGridView`, which every kit grid draws.
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { DispatcherName, ProjectStore, StoreAction } from "../../core";
import type { GridView as Grid, GridViewProps } from "./GridView";
import type { GridRow } from "../types";

/** The rows handed to grids, in the order they were drawn; emptied by `describeRowsKept`'s tests. */
export const handedRows: unknown[] = [];

export function recordingGridView(GridView: typeof Grid): typeof Grid {
  return function RecordingGridView<R extends GridRow>(props: GridViewProps<R>) {
    handedRows.push(props.rows);
    return <GridView<R> {...props} />;
  };
}

/** A change of the store, and whether it must make the shown grid's rows new. */
export type RowsChange = [what: string, rebuilt: boolean, dispatcher: DispatcherName, action: StoreAction];

/** For each screen, shown by `show`, whether each change rebuilds its grid's rows. */
export function describeRowsKept(
  screens: [type: string, item: string, id: string, changes: RowsChange[]][],
  show: (type: string, item: string, id: string) => ProjectStore,
) {
  describe.each(screens)("the rows of %s %s", (type, item, id, changes) => {
    it.each(changes)("after %s, rebuilt: %s", (_, rebuilt, dispatcher, action) => {
      handedRows.length = 0;
      const store = show(type, item, id);
      const before = handedRows.at(-1);
      expect(before).toBeDefined();
      act(() => store[dispatcher](action));
      const after = handedRows.at(-1);
      if (rebuilt) expect(after).not.toBe(before);
      else expect(after).toBe(before);
    });
  });
}
