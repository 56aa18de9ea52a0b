import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DriveFileMoveIcon from "@mui/icons-material/DriveFileMove";
import { useState } from "react";
import type { RecordId } from "../../core";
import { DetailGrid, EditableGrid, ToolbarDialogButton } from "../../kit";
import type { GridColumn, GridOperations } from "../../kit/types";
import { findByTabId } from "../navigation/ids";
import {
  addSchema,
  copySchemas,
  databaseDestinations,
  deleteSchemas,
  duplicateSchema,
  moveSchemas,
  schemaDetailFilter,
  schemaDetailRows,
  schemaListFilter,
  schemaListRows,
  updateSchema,
} from "./catalog";
import type { SchemaDetailRow, SchemaListRow } from "./catalog";
import { DestinationContent, DestinationSelect } from "./destinations";
import { useCatalog, useRepositoryGridState } from "./useCatalog";

const listColumns: GridColumn<SchemaListRow>[] = [
  { field: "databaseDisplayName", headerName: "Database display name", width: 250, editable: false },
  { field: "schemaName", headerName: "Schema name", width: 250, editable: true },
  { field: "tableCount", headerName: "tables", width: 250, type: "number", editable: false },
];

const detailColumns: GridColumn<SchemaDetailRow>[] = [
  { field: "dbDisplayName", headerName: "Database display name", width: 250, editable: false },
  { field: "schemaName", headerName: "Schema name", width: 250, editable: true },
  { field: "tableCount", headerName: "tables", width: 250, editable: false },
];

type Mode = "Copy" | "Move";

const TOOLTIPS: Record<Mode, string> = {
  Copy: "Copy selected Schemas to another Database.",
  Move: "Move selected Schemas to another Database.",
};

export function SchemaList({ id }: { id: string }) {
  const { catalog, run } = useCatalog();
  const { ref, initialState } = useRepositoryGridState("schemaList");
  const database = findByTabId(catalog.databases, id);
  // the destination is shared by both dialogs; each dialog shows what was last picked in it
  const [destination, setDestination] = useState<RecordId | undefined>(undefined);
  const [shown, setShown] = useState<Record<Mode, RecordId | undefined>>({
    Copy: undefined,
    Move: undefined,
  });
  const [open, setOpen] = useState<Record<Mode, boolean>>({ Copy: false, Move: false });

  const dialogButton = (mode: Mode, ops: GridOperations) => (
    <ToolbarDialogButton
      key={mode}
      title={mode}
      tooltip={TOOLTIPS[mode]}
      icon={mode === "Copy" ? <ContentCopyIcon /> : <DriveFileMoveIcon />}
      modalOpen={open[mode]}
      setModalOpen={(value: boolean) => setOpen((o) => ({ ...o, [mode]: value }))}
      modalContent={() => (
        <DestinationContent>
          <DestinationSelect
            label="Database display name"
            options={databaseDestinations(catalog)}
            value={shown[mode]}
            onChange={(picked) => {
              setShown((s) => ({ ...s, [mode]: picked }));
              setDestination(picked);
            }}
          />
        </DestinationContent>
      )}
      action={() => {
        const op = mode === "Copy" ? copySchemas : moveSchemas;
        const call = mode === "Copy" ? ops.copyFunction : ops.moveFunction;
        call((ids) => run((c) => op(c, ids, destination)));
      }}
    />
  );

  return (
    <EditableGrid<SchemaListRow>
      ref={ref}
      name="SchemaListGrid"
      rows={schemaListRows(catalog)}
      columns={listColumns}
      getCurrentIndex={(rowId) => catalog.schemas.findIndex((s) => s.id === rowId)}
      addFunction={(index) => {
        if (database) run((c) => addSchema(c, database.id, index));
      }}
      updateFunction={(row) => run((c) => updateSchema(c, row))}
      deleteFunction={(ids) => run((c) => deleteSchemas(c, ids))}
      duplicateFunction={(rowId) => run((c) => duplicateSchema(c, rowId))}
      customButtons={(ops) => [dialogButton("Copy", ops), dialogButton("Move", ops)]}
      filter={schemaListFilter(database)}
      initialState={initialState}
    />
  );
}

export function SchemaDetail({ id }: { id: string }) {
  const { catalog, run } = useCatalog();
  const { ref, initialState } = useRepositoryGridState("schemaDetail");
  const schema = findByTabId(catalog.schemas, id);
  return (
    <DetailGrid<SchemaDetailRow>
      ref={ref}
      rows={schemaDetailRows(catalog)}
      columns={detailColumns}
      updateFunction={(row) => run((c) => updateSchema(c, row))}
      filter={schemaDetailFilter(catalog, schema)}
      initialState={initialState}
    />
  );
}
