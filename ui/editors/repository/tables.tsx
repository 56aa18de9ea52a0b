import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DriveFileMoveIcon from "@mui/icons-material/DriveFileMove";
import { Box, Typography } from "@mui/material";
import { useState } from "react";
import type { RecordId } from "../../core";
import { EditableGrid, ReferenceAutocompleteEditor, ToolbarDialogButton } from "../../kit";
import type { GridColumn, GridOperations, ReferenceCellValue } from "../../kit/types";
import { findByTabId } from "../navigation/ids";
import {
  addColumn,
  addTable,
  columnRows,
  copyTables,
  deleteColumns,
  deleteTables,
  duplicateColumn,
  duplicateTable,
  moveTables,
  reorderColumns,
  schemaDestinations,
  TABLE_LEVELS,
  tableDatabaseDestinations,
  tableListFilter,
  tableListRows,
  updateColumn,
  updateTable,
} from "./catalog";
import type { ColumnRow, TableListRow } from "./catalog";
import { DestinationContent, DestinationSelect } from "./destinations";
import { useCatalog, useRepositoryGridState } from "./useCatalog";

const LEVEL_OPTIONS = TABLE_LEVELS.map((level) => ({ id: level.id, name: level.name }));

const listColumns: GridColumn<TableListRow>[] = [
  { field: "databaseDisplayName", headerName: "Database display name", width: 250, editable: false },
  { field: "schemaName", headerName: "Schema name", width: 250, editable: false },
  { field: "tablename", headerName: "Table name", width: 250, editable: true },
  {
    field: "level",
    headerName: "Level",
    width: 250,
    editable: true,
    renderCell: ({ value }) => (value as ReferenceCellValue | undefined)?.label ?? "",
    renderEditCell: (params) => <ReferenceAutocompleteEditor editParams={params} options={LEVEL_OPTIONS} />,
  },
];

const columnColumns: GridColumn<ColumnRow>[] = [
  { field: "name", headerName: "Table Column name", width: 250, editable: true },
  { field: "ordinalPosition", headerName: "Ordinal Position", width: 100, type: "number", editable: true },
  { field: "isKey", headerName: "IsKey", width: 80, type: "boolean", editable: true },
  { field: "isNullable", headerName: "IsNullable", width: 80, type: "boolean", editable: true },
  { field: "dataType", headerName: "DataType", width: 150, editable: true },
  { field: "constraints", headerName: "Constraints", width: 150, editable: true },
  { field: "dataTypeLength", headerName: "DataType Length", width: 150, type: "number", editable: true },
  {
    field: "dataTypeNumericScale",
    headerName: "DataType NumericScale",
    width: 150,
    type: "number",
    editable: true,
  },
  {
    field: "dataTypePrecision",
    headerName: "DataType Precision",
    width: 150,
    type: "number",
    editable: true,
  },
];

type Mode = "Copy" | "Move";

const TOOLTIPS: Record<Mode, string> = {
  Copy: "Copy selected Tables to another Schema.",
  Move: "Move selected Tables to another Schema.",
};

interface Picked {
  database: RecordId | undefined;
  schema: RecordId | undefined;
}

export function TableList({ id }: { id: string }) {
  const { catalog, run } = useCatalog();
  const { ref, initialState } = useRepositoryGridState("tableList");
  const schema = findByTabId(catalog.schemas, id);
  // the picked database and the destination belong to the screen; each dialog shows its own picks
  const [picked, setPicked] = useState<Picked>({ database: undefined, schema: undefined });
  const empty: Picked = { database: undefined, schema: undefined };
  const [shown, setShown] = useState<Record<Mode, Picked>>({ Copy: empty, Move: empty });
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
            options={tableDatabaseDestinations(catalog)}
            value={shown[mode].database}
            onChange={(database) => {
              // a schema picked before stays picked
              setShown((s) => ({ ...s, [mode]: { ...s[mode], database } }));
              setPicked((p) => ({ ...p, database }));
            }}
          />
          {picked.database !== undefined && (
            <DestinationSelect
              label="Schema Name"
              options={schemaDestinations(catalog, picked.database)}
              value={shown[mode].schema}
              onChange={(schemaId) => {
                setShown((s) => ({ ...s, [mode]: { ...s[mode], schema: schemaId } }));
                setPicked((p) => ({ ...p, schema: schemaId }));
              }}
            />
          )}
        </DestinationContent>
      )}
      action={() => {
        const op = mode === "Copy" ? copyTables : moveTables;
        const call = mode === "Copy" ? ops.copyFunction : ops.moveFunction;
        call((ids) => run((c) => op(c, ids, picked.schema)));
      }}
    />
  );

  return (
    <EditableGrid<TableListRow>
      ref={ref}
      name="TableListGrid"
      rows={tableListRows(catalog)}
      columns={listColumns}
      getCurrentIndex={(rowId) => catalog.tables.findIndex((t) => t.id === rowId)}
      addFunction={(index) => {
        if (schema) run((c) => addTable(c, schema.id, index));
      }}
      updateFunction={(row) => run((c) => updateTable(c, row))}
      deleteFunction={(ids) => run((c) => deleteTables(c, ids))}
      duplicateFunction={(rowId) => run((c) => duplicateTable(c, rowId))}
      customButtons={(ops) => [dialogButton("Copy", ops), dialogButton("Move", ops)]}
      filter={tableListFilter(catalog, schema)}
      initialState={initialState}
    />
  );
}

export function TableDetail({ id }: { id: string }) {
  const { catalog, run } = useCatalog();
  const { ref, initialState } = useRepositoryGridState("tableDetail");
  const table = findByTabId(catalog.tables, id);
  if (!table) {
    return (
      <Box sx={{ p: 2 }}>
        <Typography>{`Table ${id} not found`}</Typography>
      </Box>
    );
  }
  const tableId = table.id;
  return (
    <EditableGrid<ColumnRow>
      ref={ref}
      name="TableDetailGrid"
      rows={columnRows(table)}
      columns={columnColumns}
      getCurrentIndex={(rowId) => (table.columns ?? []).findIndex((c) => c.id === rowId)}
      addFunction={(index) => run((c) => addColumn(c, tableId, index))}
      updateFunction={(row) => run((c) => updateColumn(c, tableId, row))}
      deleteFunction={(ids) => run((c) => deleteColumns(c, tableId, ids))}
      duplicateFunction={(rowId) => run((c) => duplicateColumn(c, tableId, rowId))}
      reorderRows={({ oldIndex, targetIndex }) =>
        run((c) => reorderColumns(c, tableId, oldIndex, targetIndex))
      }
      initialState={initialState}
    />
  );
}
