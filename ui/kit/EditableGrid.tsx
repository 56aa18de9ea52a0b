/*
 * Wraps `GridView` with a toolbar and keyboard shortcuts for adding, deleting, duplicating and
 * previewing rows. Toolbar buttons work on the grid's checkbox selection, read through
 * `api.selection()` at the moment of the press, while shortcuts work on the row whose cell got the
 * key. Both reach the screen's operations through `latest`, so a handler made in an earlier draw
 * still calls the current ones. The screen then passes changed `rows` back in, which is how a
 * change becomes visible.
 */
import AddIcon from "@mui/icons-material/Add";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteIcon from "@mui/icons-material/Delete";
import PreviewIcon from "@mui/icons-material/Preview";
import { Box, Button, Tooltip } from "@mui/material";
import type { KeyboardEvent, ReactNode, Ref } from "react";
import { flushSync } from "react-dom";
import { BusyToolbarButton } from "./BusyToolbarButton";
import { PREVIEW_GRIDS, TOOLTIP_ENTER_DELAY } from "./constants";
import { GridView } from "./grid/GridView";
import { useLatest } from "./grid/hooks";
import type { GridViewApi } from "./grid/GridView";
import { GRID_SHORTCUTS, matchesCtrlKey } from "./shortcuts";
import type {
  ExportedGridState,
  FilterModel,
  GridColumn,
  GridHandle,
  GridOperations,
  GridRow,
  ReorderEvent,
} from "./types";

type Id = GridRow["id"];

export interface EditableGridProps<R extends GridRow = GridRow> {
  /** decides only whether "Preview" shows */
  name: string;
  rows: R[];
  columns: GridColumn<R>[];
  /** index of that record in the screen's list, -1 when absent */
  getCurrentIndex(id: Id): number;
  addFunction(index: number): void;
  updateFunction(row: R): unknown;
  deleteFunction(ids: Id[]): void;
  duplicateFunction(id: Id): void;
  reorderRows?(event: ReorderEvent<R>): void;
  previewFunction?(ids: Id[]): void;
  previewBusy?: boolean;
  customButtons?(operations: GridOperations): ReactNode[];
  filter?: FilterModel;
  initialState?: ExportedGridState;
  docsURL?: string;
  ref?: Ref<GridHandle>;
}

/** What EditableGrid hands its toolbar. */
interface EditableGridToolbarContext {
  PreviewAvailable: boolean;
  PreviewFunction: () => void;
  PreviewBusy: boolean;
  AddFunction: () => void;
  DeleteFunction: () => void;
  DuplicateFunction: () => void;
  CustomButtons: ReactNode[];
}

/**
 * Stands in for an operation that the context leaves out, so the toolbar can be drawn from a
 * partial context and such a button does nothing when pressed.
 */
const noop = () => {};

function EditableGridToolbar(ctx: Partial<EditableGridToolbarContext>) {
  const {
    PreviewAvailable = false,
    PreviewFunction = noop,
    PreviewBusy = false,
    AddFunction = noop,
    DeleteFunction = noop,
    DuplicateFunction = noop,
    CustomButtons = [],
  } = ctx;
  return (
    <>
      {PreviewAvailable && (
        <BusyToolbarButton
          label="Preview"
          icon={<PreviewIcon />}
          busy={PreviewBusy}
          onClick={PreviewFunction}
        />
      )}
      <Tooltip describeChild title="Add a new enty to the table." enterDelay={TOOLTIP_ENTER_DELAY}>
        <Button size="small" startIcon={<AddIcon />} onClick={AddFunction}>
          Add New
        </Button>
      </Tooltip>
      <Tooltip
        describeChild
        title="Remove the selected entries from the table."
        enterDelay={TOOLTIP_ENTER_DELAY}
      >
        <Button size="small" startIcon={<DeleteIcon />} onClick={DeleteFunction}>
          Delete
        </Button>
      </Tooltip>
      <Tooltip
        describeChild
        title="Duplicate the selected entry from the table."
        enterDelay={TOOLTIP_ENTER_DELAY}
      >
        <Button size="small" startIcon={<ContentCopyIcon />} onClick={DuplicateFunction}>
          Duplicate
        </Button>
      </Tooltip>
      {CustomButtons.map((button, i) => (
        <Box key={i} sx={{ display: "inline-flex" }}>
          {button}
        </Box>
      ))}
    </>
  );
}

/**
 * The list screens' grid. It never changes the store: every change goes through the
 * operations that the screen passes in.
 */
export function EditableGrid<R extends GridRow>(props: EditableGridProps<R>) {
  const { name, rows, columns, filter, initialState, docsURL, reorderRows, ref } = props;
  const previewAvailable = (PREVIEW_GRIDS as readonly string[]).includes(name);

  // the screen passes new operations at every redraw; the grid always calls the latest ones
  const latest = useLatest(props);

  // At most one shortcut runs for a key press, tested in the order delete, new, duplicate.
  // `preventDefault` comes before each operation because Ctrl combinations may have a meaning of
  // their own in the browser. A key that matches none is left untouched.
  const onCellKeyDown = (event: KeyboardEvent, id: Id) => {
    const p = latest.current;
    if (matchesCtrlKey(GRID_SHORTCUTS.GRID_DELETE_ENTRY, event)) {
      event.preventDefault();
      p.deleteFunction([id]);
    } else if (matchesCtrlKey(GRID_SHORTCUTS.GRID_NEW_ENTRY, event)) {
      event.preventDefault();
      // The new row goes directly below the current one: at index 4 it is added at 5. A row that
      // is absent from the screen's list gives -1, so the new row lands at 0, the top, as with the
      // toolbar's "Add New".
      p.addFunction(p.getCurrentIndex(id) + 1);
    } else if (matchesCtrlKey(GRID_SHORTCUTS.GRID_DUPLICATE, event)) {
      event.preventDefault();
      p.duplicateFunction(id);
    }
  };

  const renderToolbar = (api: GridViewApi) => {
    // What custom buttons get to reach the selection. Each function asks the grid when it is
    // called, so a button drawn before the user ticked some rows still sees them. Copy and move
    // both just hand the selected ids to the given action; the difference lies in that action.
    // With several rows selected, the single-id function gives the first.
    const operations: GridOperations = {
      copyFunction: (action) => action(api.selection()),
      moveFunction: (action) => action(api.selection()),
      selectedRowIdFunction: () => api.selection()[0] ?? "",
      selectedRowIdsFunction: () => api.selection(),
    };
    return (
      <EditableGridToolbar
        PreviewAvailable={previewAvailable}
        PreviewBusy={Boolean(props.previewBusy)}
        PreviewFunction={() => latest.current.previewFunction?.(api.selection())}
        AddFunction={() => latest.current.addFunction(0)}
        DeleteFunction={() => {
          // Read once, so the check and the call see the same ids. With nothing selected the
          // operation is not called at all; the preview, in contrast, is called with an empty list
          // too.
          const ids = api.selection();
          if (ids.length) latest.current.deleteFunction(ids);
        }}
        DuplicateFunction={() => {
          // each run must see the store that the previous run left, so every copy is drawn
          // (and the screen's operation renewed) before the next one is made
          for (const id of api.selection()) flushSync(() => latest.current.duplicateFunction(id));
        }}
        CustomButtons={props.customButtons?.(operations) ?? []}
      />
    );
  };

  return (
    <GridView<R>
      rows={rows}
      columns={columns}
      filter={filter}
      initialState={initialState}
      // GridView calls the latest updateFunction and reorderRows itself
      updateFunction={props.updateFunction}
      docsURL={docsURL}
      checkboxSelection
      renderToolbar={renderToolbar}
      onCellKeyDown={onCellKeyDown}
      reorderRows={reorderRows}
      handleRef={ref}
    />
  );
}
