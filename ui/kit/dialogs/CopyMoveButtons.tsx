import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DriveFileMoveIcon from "@mui/icons-material/DriveFileMove";
import { FormControlLabel, MenuItem, Stack, Switch, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { ReactNode } from "react";
import type { RecordId } from "../../core";
import type { GridOperations, GridRow } from "../types";
import { ToolbarDialogButton } from "./ToolbarDialogButton";

export type CopyMoveMode = "Copy" | "Move";

const MODES: readonly CopyMoveMode[] = ["Copy", "Move"];
const ICONS: Record<CopyMoveMode, ReactNode> = {
  Copy: <ContentCopyIcon />,
  Move: <DriveFileMoveIcon />,
};

/** One record that a Copy or Move can go to, shown by `name`. */
export interface DestinationOption {
  id: RecordId;
  name: string;
}

/** One select of the destination dialog; a later select shows once every earlier one has a pick. */
interface DestinationPick {
  label: string;
  /** the options, given the picks of the selects before this one */
  options(earlier: readonly RecordId[]): DestinationOption[];
  /** the select spans the dialog's width */
  fullWidth?: boolean;
}

export interface CopyMoveConfig {
  tooltips: Record<CopyMoveMode, string>;
  /** the selects, outermost first; the last one's pick is the destination */
  picks: readonly DestinationPick[];
  /**
   * Both dialogs' selects show the shared picks instead of those last made in that dialog, so that
   * APPLY never goes to a destination that its dialog does not show.
   */
  showSharedPicks?: boolean;
  /** a switch below the selects, labelled in front; shared by both dialogs like the picks */
  toggle?: { label: string };
  /**
   * Runs only with a destination and at least one selected row, the ids in selection order;
   * `toggled`, the switch's state, comes only with a `toggle`.
   */
  apply(mode: CopyMoveMode, ids: GridRow["id"][], destination: RecordId, toggled?: boolean): void;
}

/** A select over records whose ids may be texts or integers; its values are the ids' text forms. */
function DestinationSelect({
  label,
  options,
  value,
  onChange,
  fullWidth,
}: {
  fullWidth?: boolean;
  label: string;
  options: DestinationOption[];
  value: RecordId | undefined;
  onChange(id: RecordId): void;
}) {
  const shown = value !== undefined && options.some((o) => o.id === value) ? String(value) : "";
  return (
    <TextField
      select
      size="small"
      label={label}
      value={shown}
      onChange={(event) => {
        const picked = options.find((o) => String(o.id) === event.target.value);
        if (picked) onChange(picked.id);
      }}
      fullWidth={fullWidth}
      sx={{ minWidth: 300 }}
      slotProps={{ select: { MenuProps: { disablePortal: false } } }}
    >
      {options.map((o) => (
        <MenuItem key={String(o.id)} value={String(o.id)}>
          {o.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function DestinationContent({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ pt: 1 }}>
      <Typography>Choose your destination: </Typography>
      {children}
    </Stack>
  );
}

type Picks = (RecordId | undefined)[];

/**
 * The "Copy" and "Move" toolbar buttons of a list screen with their destination dialogs. The picks
 * belong to the screen that calls the hook: both dialogs share them, so the destination stays
 * chosen until another one is picked or the screen is left, while each dialog's selects show what
 * was last picked in that dialog (or, with `showSharedPicks`, the shared picks). The switch of a
 * `toggle` is shared the same way. Hand the answer to the grid's `customButtons`.
 */
export function useCopyMoveButtons(config: CopyMoveConfig): (operations: GridOperations) => ReactNode[] {
  const [picked, setPicked] = useState<Picks>([]);
  const [shown, setShown] = useState<Record<CopyMoveMode, Picks>>({ Copy: [], Move: [] });
  const [open, setOpen] = useState<Record<CopyMoveMode, boolean>>({ Copy: false, Move: false });
  const [toggled, setToggled] = useState(false);
  const { picks, tooltips, apply, toggle, showSharedPicks } = config;

  // picking in an outer select leaves the picks of the inner ones as they were
  const pick = (mode: CopyMoveMode, level: number, id: RecordId) => {
    const put = (list: Picks) => Object.assign([...list], { [level]: id });
    setShown((s) => ({ ...s, [mode]: put(s[mode]) }));
    setPicked(put);
  };

  const content = (mode: CopyMoveMode) => (
    <DestinationContent>
      {picks.map((level, i) => {
        const earlier = picked.slice(0, i);
        if (earlier.length < i || earlier.some((id) => id === undefined)) return null;
        return (
          <DestinationSelect
            key={level.label}
            label={level.label}
            options={level.options(earlier as RecordId[])}
            value={showSharedPicks ? picked[i] : shown[mode][i]}
            onChange={(id) => pick(mode, i, id)}
            fullWidth={level.fullWidth}
          />
        );
      })}
      {toggle && (
        <FormControlLabel
          label={toggle.label}
          labelPlacement="start"
          sx={{ ml: 0, justifyContent: "flex-end", alignSelf: "flex-start" }}
          control={<Switch checked={toggled} onChange={(event) => setToggled(event.target.checked)} />}
        />
      )}
    </DestinationContent>
  );

  return (operations) =>
    MODES.map((mode) => (
      <ToolbarDialogButton
        key={mode}
        title={mode}
        tooltip={tooltips[mode]}
        icon={ICONS[mode]}
        modalOpen={open[mode]}
        setModalOpen={(value: boolean) => setOpen((o) => ({ ...o, [mode]: value }))}
        modalContent={() => content(mode)}
        action={() => {
          const last = picks.length - 1;
          const destination = picked[last];
          // a shown pick must still be an option: a destination that went away is no destination
          const gone =
            showSharedPicks &&
            !picks[last]?.options(picked.slice(0, last) as RecordId[]).some((o) => o.id === destination);
          if (gone) return;
          const take = mode === "Copy" ? operations.copyFunction : operations.moveFunction;
          take((ids) => {
            if (destination === undefined || ids.length === 0) return;
            if (toggle) apply(mode, ids, destination, toggled);
            else apply(mode, ids, destination);
          });
        }}
      />
    ));
}
