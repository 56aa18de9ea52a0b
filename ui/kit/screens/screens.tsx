// The one list screen and the one detail screen that draw a screen definition: the store access,
// the grid's saved view state, rows and columns built only when what they come from changes, the
// list operations bound to the grid, the toolbar and the preset filter.
import { Box, Typography } from "@mui/material";
import { useRef } from "react";
import type { ComponentType } from "react";
import { useSliceEdit } from "../../core";
import { DetailGrid } from "../DetailGrid";
import { useCopyMoveButtons } from "../dialogs/CopyMoveButtons";
import type { CopyMoveConfig } from "../dialogs/CopyMoveButtons";
import { EditableGrid } from "../EditableGrid";
import { editableGridOperations, useGridViewState } from "../screenGrid";
import type { GridColumn, GridRow } from "../types";
import type {
  DetailScreenDefinition,
  GridScreenDefinition,
  ListScreenDefinition,
  ScreenData,
  ScreenPreview,
} from "./definition";
import { ScreenNotice } from "./source";
import type { ScreenSource } from "./source";

/** A screen of an area's content switch; list roots ignore the id. */
export type DefinedScreen = ComponentType<{ id: string }>;

/** `build()`, made again only when an item of `keys` is another one (by identity) than last time. */
function useBuiltFrom<T>(keys: readonly unknown[], build: () => T): T {
  // a cache, not state: what it holds follows from the keys alone
  const cache = useRef<{ keys: readonly unknown[]; value: T } | null>(null);
  const held = cache.current;
  if (held && held.keys.length === keys.length && held.keys.every((key, i) => Object.is(key, keys[i]))) {
    return held.value;
  }
  const value = build();
  cache.current = { keys, value };
  return value;
}

/** The screen's data, or the notice that its record lookup gave instead. */
function useScreenData<S, X, O>(
  source: ScreenSource<S, X, O>,
  id: string,
): ScreenData<S, X, O> | ScreenNotice {
  const { value, run } = useSliceEdit(source.select, source.dispatcher);
  const sources = source.useSources(id);
  try {
    return { value, sources, record: source.record(value, id, sources), id, run };
  } catch (error) {
    if (error instanceof ScreenNotice) return error;
    throw error;
  }
}

function Notice({ notice }: { notice: ScreenNotice }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography>{notice.message}</Typography>
    </Box>
  );
}

function useRowsAndColumns<S, R extends GridRow, X, O>(
  def: GridScreenDefinition<S, R, X, O>,
  screen: ScreenData<S, X, O>,
): { rows: R[]; columns: GridColumn<R>[] } {
  const rows = useBuiltFrom(def.rowsFrom?.(screen) ?? [screen.value, screen.sources, screen.record], () =>
    def.rows(screen),
  );
  const columnsOf = def.columns;
  const columns = useBuiltFrom(
    typeof columnsOf === "function"
      ? (def.columnsFrom?.(screen) ?? [screen.sources, screen.record])
      : [columnsOf],
    () => (typeof columnsOf === "function" ? columnsOf(screen) : columnsOf),
  );
  return { rows, columns };
}

// the Copy/Move hook runs on every list screen; without a definition's own it is never shown
const NO_COPY_MOVE: CopyMoveConfig = { tooltips: { Copy: "", Move: "" }, picks: [], apply: () => {} };
const useNoPreview = (): ScreenPreview | undefined => undefined;

/** The list screen of a definition: an EditableGrid bound to the definition's list operations. */
export function listScreen<S, R extends GridRow, X, O, T extends { id?: unknown }>(
  def: ListScreenDefinition<S, R, X, O, T>,
): DefinedScreen {
  const usePreview = def.usePreview ?? useNoPreview;
  const Raw = def.raw;

  function ListGrid({ screen }: { screen: ScreenData<S, X, O> }) {
    const viewState = useGridViewState(def.grid.area, def.grid.key);
    const { rows, columns } = useRowsAndColumns(def, screen);
    const copyMoveButtons = useCopyMoveButtons(def.copyMove?.(screen) ?? NO_COPY_MOVE);
    const preview = usePreview();
    const operations = typeof def.operations === "function" ? def.operations(screen) : def.operations;
    return (
      <>
        <EditableGrid<R>
          {...viewState}
          {...editableGridOperations(screen.run, def.list(screen), operations, def.rowIdOf)}
          name={def.name}
          rows={rows}
          columns={columns}
          previewFunction={preview?.run}
          previewBusy={preview?.busy}
          customButtons={(grid) => [
            ...(Raw ? [<Raw key="raw" />] : []),
            ...(def.copyMove ? copyMoveButtons(grid) : []),
            ...(def.toolbar?.(screen, grid) ?? []),
          ]}
          filter={def.filter?.(screen)}
          docsURL={def.docsURL}
        />
        {preview?.dialog}
      </>
    );
  }

  return function ListScreen({ id }: { id: string }) {
    const screen = useScreenData(def.source, id);
    return screen instanceof ScreenNotice ? <Notice notice={screen} /> : <ListGrid screen={screen} />;
  };
}

/** The detail screen of a definition: the whole list in a DetailGrid, narrowed by its preset filter. */
export function detailScreen<S, R extends GridRow, X, O>(
  def: DetailScreenDefinition<S, R, X, O>,
): DefinedScreen {
  function Detail({ screen }: { screen: ScreenData<S, X, O> }) {
    const viewState = useGridViewState(def.grid.area, def.grid.key);
    const { rows, columns } = useRowsAndColumns(def, screen);
    return (
      <DetailGrid<R>
        {...viewState}
        rows={rows}
        columns={columns}
        updateFunction={(row) => screen.run((value) => def.update(value, row))}
        filter={def.filter?.(screen)}
        customButtons={() => def.toolbar?.(screen) ?? []}
        docsURL={def.docsURL}
      />
    );
  }

  return function DetailScreen({ id }: { id: string }) {
    const screen = useScreenData(def.source, id);
    return screen instanceof ScreenNotice ? <Notice notice={screen} /> : <Detail screen={screen} />;
  };
}
