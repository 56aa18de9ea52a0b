import { Box, Typography } from "@mui/material";
import { useMemo } from "react";
import {
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useCopyMoveButtons,
  useGridViewState,
} from "../../kit";
import type { CopyMoveConfig, GridColumn } from "../../kit";
import { useNotify } from "../../shell";
import { findByTabId } from "../navigation/ids";
import {
  addColumn,
  addTable,
  COLUMN_NUMBER_HEADERS,
  columnNumberRefusals,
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
import { CatalogLevel } from "./catalog";
import type { ColumnRow, TableListRow } from "./catalog";
import { CatalogDdlPreviewButton, CatalogDdlSaveButton } from "./CatalogDdlButtons";
import { useCatalog } from "./useCatalog";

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
    renderEditCell: (params) => <ReferenceAutocompleteEditor editParams={params} options={LEVEL_OPTIONS} />,
  },
];

const numberColumn = (field: keyof typeof COLUMN_NUMBER_HEADERS, width: number): GridColumn<ColumnRow> => ({
  field,
  headerName: COLUMN_NUMBER_HEADERS[field],
  width,
  type: "number",
  editable: true,
});

const columnColumns: GridColumn<ColumnRow>[] = [
  { field: "name", headerName: "Table Column name", width: 250, editable: true },
  numberColumn("ordinalPosition", 100),
  { field: "isKey", headerName: "IsKey", width: 80, type: "boolean", editable: true },
  { field: "isNullable", headerName: "IsNullable", width: 80, type: "boolean", editable: true },
  { field: "dataType", headerName: "DataType", width: 150, editable: true },
  { field: "constraints", headerName: "Constraints", width: 150, editable: true },
  numberColumn("dataTypeLength", 150),
  numberColumn("dataTypeNumericScale", 150),
  numberColumn("dataTypePrecision", 150),
];

const TOOLTIPS: CopyMoveConfig["tooltips"] = {
  Copy: "Copy selected Tables to another Schema.",
  Move: "Move selected Tables to another Schema.",
};

export function TableList({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "tableList");
  const { catalog, run } = useCatalog();
  const rows = useMemo(() => tableListRows(catalog), [catalog]);
  const schema = findByTabId(catalog.schemas, id);
  const copyMoveButtons = useCopyMoveButtons({
    tooltips: TOOLTIPS,
    // both dialogs show the destination that APPLY uses
    showSharedPicks: true,
    picks: [
      // a database without schemas can take no table
      { label: "Database display name", options: () => tableDatabaseDestinations(catalog) },
      { label: "Schema Name", options: ([database]) => schemaDestinations(catalog, database) },
    ],
    apply: (mode, ids, destination) =>
      run((c) => (mode === "Copy" ? copyTables : moveTables)(c, ids, destination)),
  });
  const ddlScope = { level: CatalogLevel.Tables, databaseId: schema?.databaseId, schemaId: schema?.id };
  return (
    <EditableGrid<TableListRow>
      {...viewState}
      {...editableGridOperations(run, catalog.tables, {
        add: (c, index) => (schema ? addTable(c, schema.id, index) : []),
        update: updateTable,
        remove: deleteTables,
        duplicate: duplicateTable,
      })}
      name="TableListGrid"
      rows={rows}
      columns={listColumns}
      customButtons={(grid) => [
        ...copyMoveButtons(grid),
        <CatalogDdlPreviewButton key="ddl" {...ddlScope} selectedIdFunction={grid.selectedRowIdFunction} />,
        <CatalogDdlSaveButton key="ddl-save" {...ddlScope} selectedIdFunction={grid.selectedRowIdFunction} />,
      ]}
      filter={tableListFilter(catalog, schema)}
    />
  );
}

export function TableDetail({ id }: { id: string }) {
  const { catalog, run } = useCatalog();
  const notify = useNotify();
  const viewState = useGridViewState("repository", "tableDetail");
  const table = findByTabId(catalog.tables, id);
  const rows = useMemo(() => (table ? columnRows(table) : []), [table]);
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
      {...viewState}
      {...editableGridOperations(run, table.columns ?? [], {
        add: (c, index) => addColumn(c, tableId, index),
        update: (c, row) => {
          for (const why of columnNumberRefusals(c, tableId, row)) notify(why, "error");
          return updateColumn(c, tableId, row);
        },
        remove: (c, ids) => deleteColumns(c, tableId, ids),
        duplicate: (c, rowId) => duplicateColumn(c, tableId, rowId),
        reorder: (c, from, to) => reorderColumns(c, tableId, from, to),
      })}
      name="TableDetailGrid"
      rows={rows}
      columns={columnColumns}
    />
  );
}
