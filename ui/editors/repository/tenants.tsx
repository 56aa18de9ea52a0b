/*
 * Lists the tenants in one editable grid, turning the list from the hook into rows and sending
 * edits back through the hook's run function.
 */
import { useMemo } from "react";
import { DOCS_LINKS, EditableGrid, editableGridOperations, useGridViewState } from "../../kit";
import type { GridColumn } from "../../kit";
import { namedRows, tenantOperations } from "./referenceData";
import type { NamedRow } from "./referenceData";
import { useTenants } from "./useReferenceData";

const columns: GridColumn<NamedRow>[] = [
  { field: "name", headerName: "Tenant name", width: 250, editable: true },
];

export function TenantList() {
  const viewState = useGridViewState("repository", "tenantList");
  const { tenants, run } = useTenants();
  // The rows change identity just when the tenants list does, so edits to other lists leave the
  // grid's rows alone.
  const rows = useMemo(() => namedRows(tenants), [tenants]);
  return (
    <EditableGrid<NamedRow>
      {...viewState}
      {...editableGridOperations(run, tenants, tenantOperations)}
      name="TenantListGrid"
      rows={rows}
      columns={columns}
      docsURL={DOCS_LINKS.TENANT}
    />
  );
}
