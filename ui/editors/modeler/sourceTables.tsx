/*
 * Draws the editable grid of the source tables that belong to one data flow. The flow is found by
 * the text form of its id among the power pipes, then its rows and the columns with their pickers
 * are built and memoised. Each grid operation is a function of a value and the flow's id, handed
 * to `editableGridOperations` together with `run`.
 */
import { useMemo } from "react";
import {
  DetailsToggleButton,
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useGridViewState,
} from "../../kit";
import type { GridColumn } from "../../kit";
import { findByTabId } from "../navigation/ids";
import { NotFound } from "./NotFound";
import {
  addSourceTable,
  deleteSourceTables,
  duplicateSourceTable,
  loadOrderRefusal,
  reorderSourceTables,
  sourceTablePickerOptions,
  sourceTableRows,
  updateSourceTable,
} from "./pipeLists";
import type { SourceTablePickerOptions, SourceTableRow } from "./pipeLists";
import { useNestedLists, useTenants } from "./useNestedLists";

/**
 * Both reference editors close over `options`, so the cells of a column share one list and opening
 * an editor builds none.
 */
function sourceTableColumns(options: SourceTablePickerOptions): GridColumn<SourceTableRow>[] {
  return [
    {
      field: "tableID",
      headerName: "Sourcetable",
      width: 250,
      editable: true,
      renderEditCell: (params) => (
        <ReferenceAutocompleteEditor editParams={params} options={options.tables} />
      ),
    },
    {
      field: "tenantID",
      headerName: "Tenant",
      width: 250,
      editable: true,
      renderEditCell: (params) => (
        <ReferenceAutocompleteEditor editParams={params} options={options.tenants} />
      ),
    },
    { field: "orderBy", headerName: "Load Order", width: 250, type: "number", editable: true },
    { field: "isActive", headerName: "Active", width: 250, type: "boolean", editable: true },
  ];
}

export function SourceTablesList({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "sourceTablesList");
  const { pp, run, catalog, detailed, refuse } = useNestedLists();
  const tenants = useTenants();
  const pipe = findByTabId(pp.pipeData, id);
  // Runs before the check for a missing flow, so `sourceTableRows` is called with an undefined
  // pipe when the id finds nothing.
  const rows = useMemo(
    () => sourceTableRows(pipe, { catalog, detailed, tenants }),
    [pipe, catalog, detailed, tenants],
  );
  const columns = useMemo(
    () => sourceTableColumns(sourceTablePickerOptions(catalog, tenants)),
    [catalog, tenants],
  );
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // when the flow disappears while its tab is open.
  if (!pipe) return <NotFound what="Data flow" id={id} />;
  // The record's own id, not the prop: the tab's id is text, so "2" may have found a record whose
  // id is the integer 2.
  const pipeId = pipe.id;
  return (
    <EditableGrid<SourceTableRow>
      {...viewState}
      {...editableGridOperations(run, pipe.sourceTables, {
        add: (value, index) => addSourceTable(value, pipeId, index),
        update: (value, row) => {
          // Only notifies, and only when there is a reason; the update below runs either way, and
          // its result is what the operation returns.
          refuse(loadOrderRefusal(value, pipeId, row));
          return updateSourceTable(value, pipeId, row);
        },
        remove: (value, ids) => deleteSourceTables(value, pipeId, ids),
        duplicate: (value, rowId) => duplicateSourceTable(value, pipeId, rowId),
        reorder: (value, from, to) => reorderSourceTables(value, pipeId, from, to),
      })}
      name="SourceTablesListGrid"
      rows={rows}
      columns={columns}
      customButtons={() => [<DetailsToggleButton key="details" />]}
    />
  );
}
