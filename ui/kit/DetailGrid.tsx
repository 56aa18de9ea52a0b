/*
 * Passes rows, columns, filter, start state and edit callback straight on to `GridView`. Its own
 * part is the toolbar, which holds only the screen's custom buttons. `customButtons` is called
 * anew whenever the toolbar is drawn, and without it the toolbar stays empty.
 */
import { Box } from "@mui/material";
import type { ReactNode, Ref } from "react";
import { GridView } from "./grid/GridView";
import type { ExportedGridState, FilterModel, GridColumn, GridHandle, GridRow } from "./types";

export interface DetailGridProps<R extends GridRow = GridRow> {
  rows: R[];
  columns: GridColumn<R>[];
  updateFunction(row: R): unknown;
  filter?: FilterModel;
  initialState?: ExportedGridState;
  customButtons?(): ReactNode[];
  docsURL?: string;
  ref?: Ref<GridHandle>;
}

/** What DetailGrid hands its toolbar. */
interface DetailGridToolbarContext {
  CustomButtons: ReactNode[];
}

/**
 * The index is the key, so a button that moves to another place in the list does not take its
 * React state along.
 */
function DetailGridToolbar({ CustomButtons = [] }: Partial<DetailGridToolbarContext>) {
  return (
    <>
      {CustomButtons.map((button, i) => (
        <Box key={i} sx={{ display: "inline-flex" }}>
          {button}
        </Box>
      ))}
    </>
  );
}

/** The detail screens' grid: the whole list narrowed by a preset filter; no add, delete or shortcuts. */
export function DetailGrid<R extends GridRow>(props: DetailGridProps<R>) {
  return (
    <GridView<R>
      rows={props.rows}
      columns={props.columns}
      filter={props.filter}
      initialState={props.initialState}
      updateFunction={props.updateFunction}
      docsURL={props.docsURL}
      renderToolbar={() => <DetailGridToolbar CustomButtons={props.customButtons?.() ?? []} />}
      handleRef={props.ref}
    />
  );
}
