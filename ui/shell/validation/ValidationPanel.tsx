/*
 * Shows the stored validation result as a table under a toolbar, inside a drawer that opens and
 * closes. The result and the open flag both live in the project store; toolbar actions dispatch to
 * it, and the new state comes back through the selectors. A changed result is turned into rows by
 * buildValidationRows, and each row is drawn with a wrapping cell for the message and one-line
 * cells for the rest. The drawer and the panel read the same flag, so the height and the table
 * change together.
 */
import { useMemo, useRef, useState } from "react";
import {
  Badge,
  Box,
  Button,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from "@mui/material";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { TOOLTIP_ENTER_DELAY, useProjectSelector, useProjectStoreOperations } from "../../core";
import { emptyValidateResponse } from "../../core";
import type { ProjectStoreState } from "../../core";
import { buildValidationRows, type ValidateResponseLike } from "./rows";

/**
 * Shared by the toolbar and the drawer: the closed drawer is exactly this high, so changing only
 * one of them would cut the toolbar off or leave a gap.
 */
const VALIDATION_TOOLBAR_HEIGHT = 40;
/**
 * On a table row a height acts as a minimum, so a row with a wrapped message still grows.
 */
const ROW_HEIGHT = 31;

export interface ValidationPanelToolbarProps {
  isOpen: boolean;
  toggle(): void;
  modelValidation: { validateResponse: ValidateResponseLike };
  clear(): void;
}

export function ValidationPanelToolbar({
  isOpen,
  toggle,
  modelValidation,
  clear,
}: ValidationPanelToolbarProps) {
  // This is the stored errorCount, not the number of rows, so the two can differ. With 0 the badge
  // still shows 0 and Clear is hidden; with 120 it shows 99+.
  const count = modelValidation.validateResponse.errorCount;
  return (
    <Box
      sx={{
        height: VALIDATION_TOOLBAR_HEIGHT,
        flex: "0 0 auto",
        display: "flex",
        alignItems: "center",
        gap: 2,
        px: 1.5,
        borderTop: 1,
        borderBottom: isOpen ? 1 : 0,
        borderColor: "divider",
      }}
    >
      <Typography variant="subtitle2">Validation</Typography>
      <Badge
        badgeContent={count}
        max={99}
        color={count > 0 ? "error" : "default"}
        showZero
        sx={{ mx: 1 }}
        data-testid="validation-count"
      >
        <Box sx={{ width: 4 }} />
      </Badge>
      {count > 0 ? (
        <Button size="small" variant="text" onClick={clear}>
          Clear
        </Button>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <IconButton
        size="small"
        onClick={toggle}
        aria-label={isOpen ? "Close validation panel" : "Open validation panel"}
        aria-expanded={isOpen}
      >
        {isOpen ? <KeyboardArrowDownIcon /> : <KeyboardArrowUpIcon />}
      </IconButton>
    </Box>
  );
}

// The message takes what the others leave and wraps, so that it reads whole beside the tree panel;
// the others keep to one line and show a cut-off text on hover.
const COLUMNS = [
  { field: "modelId", header: "ID", width: 240 },
  { field: "name", header: "Name", width: 200 },
  { field: "type", header: "Type", width: 140 },
  { field: "message", header: "Message", width: undefined },
] as const;

/** The least width the message column keeps; below it the table scrolls sideways. */
const MESSAGE_MIN_WIDTH = 240;
/**
 * The message column has no width and counts as 0, giving 240 + 200 + 140 = 580. With the message
 * minimum the table is at least 820 pixels wide; in a 1200 pixel panel the message column gets
 * 620.
 */
const FIXED_WIDTH = COLUMNS.reduce((sum, column) => sum + (column.width ?? 0), 0);

function MessageCell({ text }: { text: string }) {
  // Breaking anywhere keeps a long unbroken text, such as a path, inside the fixed column instead
  // of letting it run over the edge.
  return <TableCell sx={{ py: 0.5, whiteSpace: "normal", overflowWrap: "anywhere" }}>{text}</TableCell>;
}

/**
 * A one-line cell that ends in an ellipsis when its text is too long; hovering it then shows the
 * whole text in a tooltip, which can be entered to select from as the cell itself can.
 */
function TruncatedCell({ text }: { text: string }) {
  // The tooltip is controlled, so a hover only asks to open it and onOpen may refuse.
  const [open, setOpen] = useState(false);
  const content = useRef<HTMLSpanElement>(null);
  return (
    <TableCell sx={{ py: 0 }}>
      <Tooltip
        title={text}
        describeChild
        enterDelay={TOOLTIP_ENTER_DELAY}
        open={open}
        onOpen={() => {
          // Measured at each opening because the width can change with the window. A text 310
          // pixels wide in a box of 208 opens the tooltip; one that fits has equal widths and does
          // not.
          const el = content.current;
          if (el && el.scrollWidth > el.clientWidth) setOpen(true);
        }}
        onClose={() => setOpen(false)}
        slotProps={{ tooltip: { sx: { maxWidth: 600, userSelect: "text" } } }}
      >
        <Box
          component="span"
          ref={content}
          sx={{
            display: "block",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            userSelect: "text",
          }}
        >
          {text}
        </Box>
      </Tooltip>
    </TableCell>
  );
}

/**
 * The selectors return values already held in the state instead of building new objects, so an
 * unchanged slice gives the same value on every read.
 */
const selectModelValidation = (state: ProjectStoreState) => state.modelValidation;
const selectPanelOpen = (state: ProjectStoreState) => state.drawerPanelState.isOpen;

/**
 * The toolbar is drawn in both states, the table only when open. Every build of the rows creates
 * new row ids, which serve as React keys, so the memo also keeps the rows' identity when the panel
 * re-renders or is toggled.
 */
export function ValidationPanel() {
  // getState below is read without subscribing, so edits elsewhere in the project do not rebuild
  // the rows.
  const store = useProjectStoreOperations();
  const modelValidation = useProjectSelector(selectModelValidation);
  const isOpen = useProjectSelector(selectPanelOpen);

  // Names are looked up when the result changes, not when records are renamed later.
  const rows = useMemo(
    () => buildValidationRows(modelValidation.validateResponse, store.getState()),
    [modelValidation, store],
  );

  // minHeight 0 here and on the table container lets them shrink below their content, so a long
  // list scrolls inside the drawer under the sticky header instead of stretching it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <ValidationPanelToolbar
        isOpen={isOpen}
        toggle={() => store.drawerPanelStateDispatch({ type: "SET_PANEL_OPEN", payload: !isOpen })}
        modelValidation={modelValidation}
        clear={() =>
          store.modelValidationDispatch({
            type: "SET_MODEL_VALIDATION",
            payload: { validateResponse: emptyValidateResponse() },
          })
        }
      />
      {isOpen ? (
        <TableContainer sx={{ flex: 1, minHeight: 0 }}>
          <Table
            size="small"
            stickyHeader
            aria-label="Validation errors"
            sx={{ tableLayout: "fixed", minWidth: FIXED_WIDTH + MESSAGE_MIN_WIDTH }}
          >
            <TableHead>
              <TableRow>
                {COLUMNS.map((column) => (
                  <TableCell key={column.field} sx={{ width: column.width, fontWeight: 600, py: 0.5 }}>
                    {column.header}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row) => (
                <TableRow key={row.id} sx={{ height: ROW_HEIGHT }}>
                  {COLUMNS.map((column) =>
                    column.field === "message" ? (
                      <MessageCell key={column.field} text={row.message} />
                    ) : (
                      <TruncatedCell key={column.field} text={row[column.field]} />
                    ),
                  )}
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      ) : null}
    </Box>
  );
}

// Open, the drawer takes a share of the column so that the page above keeps room on small windows.
const VALIDATION_DRAWER_OPEN_HEIGHT = "40%";

/** The bottom drawer: closed it still shows the toolbar. */
export function ValidationDrawer() {
  // Open in a column 800 pixels high, the drawer takes 320 for toolbar and table together. In one
  // of 90 pixels, 40% would be 36, and the minimum height keeps it at 40.
  const isOpen = useProjectSelector(selectPanelOpen);
  return (
    <Box
      component="section"
      aria-label="Validation"
      sx={{
        flex: "0 0 auto",
        height: isOpen ? VALIDATION_DRAWER_OPEN_HEIGHT : VALIDATION_TOOLBAR_HEIGHT,
        minHeight: VALIDATION_TOOLBAR_HEIGHT,
        bgcolor: "background.paper",
        transition: "height 150ms ease-out",
        overflow: "hidden",
      }}
    >
      <ValidationPanel />
    </Box>
  );
}
