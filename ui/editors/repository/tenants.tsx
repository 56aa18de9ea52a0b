/*
 * Builds the grid of tenants, whose one editable column is the name; its edits pass through the
 * shared list operations, which replace the stored tenant list whole.
 */
import { DOCS_LINKS, listScreen } from "../../kit";
import type { GridColumn } from "../../kit";
import { editableColumn } from "../common/columns";
import { namedRows, tenantOperations } from "./referenceData";
import type { NamedRow } from "./referenceData";
import { tenantSource } from "./sources";

const columns: GridColumn<NamedRow>[] = [editableColumn("name", "Tenant name")];

export const TenantList = listScreen({
  grid: { area: "repository", key: "tenantList" },
  name: "TenantListGrid",
  source: tenantSource,
  rows: ({ value }) => namedRows(value),
  columns,
  list: ({ value }) => value,
  operations: tenantOperations,
  docsURL: DOCS_LINKS.TENANT,
});
