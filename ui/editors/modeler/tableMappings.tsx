/*
 * Builds the grid screen that edits the source-to-sink table pairs held inside one custom data
 * flow. The flow is looked up by id, its mappings become rows labelled from the catalog, and an
 * edit ends in one SET_SP; orderByRefusal explains an order number that cannot be stored.
 */
import { DetailsToggleButton } from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { childListScreen } from "../common/childList";
import { editableColumn, pickerCell } from "../common/columns";
import { requireByTabId } from "../navigation/ids";
import { catalogTableOptions, orderByRefusal, tableMappingOperations, tableMappingRows } from "./simplePipes";
import type { TableMappingRow } from "./simplePipes";
import { tableMappingsSource } from "./sources";

/** The columns; both table pickers close over one list of options built for all their cells. */
function tableMappingColumns(tables: readonly PickerOption[]): GridColumn<TableMappingRow>[] {
  const picker = pickerCell<TableMappingRow>(tables);
  return [
    editableColumn("sourceTableID", "Sourcetable", picker),
    editableColumn("sinkTableID", "Sinktable", picker),
    { field: "orderBy", headerName: "Order By", width: 250, type: "number", editable: true },
  ];
}

export const TableMappingsList = childListScreen({
  grid: { area: "modeler", key: "tableMappingsList" },
  name: "TableMappingsListGrid",
  source: tableMappingsSource,
  // a pipe that is gone cannot be drawn: the content's boundary shows the grid's fallback
  owner: (sp, id) => requireByTabId(sp, id, "custom data flow"),
  records: (pipe) => pipe.tableMappings,
  operations: tableMappingOperations,
  refusal: orderByRefusal,
  rows: (pipe, { catalog, detailed }) => tableMappingRows(pipe.tableMappings, catalog, detailed),
  // Only the mapping list counts, not the whole pipe: simplePipeFromRow hands on the stored
  // tableMappings array, so renaming a pipe leaves these three inputs unchanged.
  rowsFrom: (pipe, { catalog, detailed }) => [pipe.tableMappings, catalog, detailed],
  columns: (_pipe, { catalog }) => tableMappingColumns(catalogTableOptions(catalog)),
  // The options use long labels whatever the Details switch says, so the catalog is the only
  // input.
  columnsFrom: (_pipe, { catalog }) => [catalog],
  toolbar: () => [<DetailsToggleButton key="details" />],
});
