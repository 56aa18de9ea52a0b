import { useMemo } from "react";
import {
  DetailGrid,
  EditableGrid,
  editableGridOperations,
  useCopyMoveButtons,
  useGridViewState,
} from "../../kit";
import type { CopyMoveConfig, GridColumn } from "../../kit";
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
import { CatalogLevel } from "./catalog";
import type { SchemaDetailRow, SchemaListRow } from "./catalog";
import { CatalogDdlPreviewButton, CatalogDdlSaveButton } from "./CatalogDdlButtons";
import { useCatalog } from "./useCatalog";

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

const TOOLTIPS: CopyMoveConfig["tooltips"] = {
  Copy: "Copy selected Schemas to another Database.",
  Move: "Move selected Schemas to another Database.",
};

export function SchemaList({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "schemaList");
  const { catalog, run } = useCatalog();
  // the catalog is a new object exactly when one of its lists is new
  const rows = useMemo(() => schemaListRows(catalog), [catalog]);
  const database = findByTabId(catalog.databases, id);
  const copyMoveButtons = useCopyMoveButtons({
    tooltips: TOOLTIPS,
    // both dialogs show the destination that APPLY uses
    showSharedPicks: true,
    picks: [{ label: "Database display name", options: () => databaseDestinations(catalog) }],
    apply: (mode, ids, destination) =>
      run((c) => (mode === "Copy" ? copySchemas : moveSchemas)(c, ids, destination)),
  });
  const ddlScope = { level: CatalogLevel.Schemas, databaseId: database?.id };
  return (
    <EditableGrid<SchemaListRow>
      {...viewState}
      {...editableGridOperations(run, catalog.schemas, {
        add: (c, index) => (database ? addSchema(c, database.id, index) : []),
        update: updateSchema,
        remove: deleteSchemas,
        duplicate: duplicateSchema,
      })}
      name="SchemaListGrid"
      rows={rows}
      columns={listColumns}
      customButtons={(grid) => [
        ...copyMoveButtons(grid),
        <CatalogDdlPreviewButton key="ddl" {...ddlScope} selectedIdFunction={grid.selectedRowIdFunction} />,
        <CatalogDdlSaveButton key="ddl-save" {...ddlScope} selectedIdFunction={grid.selectedRowIdFunction} />,
      ]}
      filter={schemaListFilter(database)}
    />
  );
}

export function SchemaDetail({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "schemaDetail");
  const { catalog, run } = useCatalog();
  const rows = useMemo(() => schemaDetailRows(catalog), [catalog]);
  const schema = findByTabId(catalog.schemas, id);
  return (
    <DetailGrid<SchemaDetailRow>
      {...viewState}
      rows={rows}
      columns={detailColumns}
      updateFunction={(row) => run((c) => updateSchema(c, row))}
      filter={schemaDetailFilter(catalog, schema)}
    />
  );
}
