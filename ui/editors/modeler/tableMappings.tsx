import { useMemo } from "react";
import type { TableMapping } from "../../core";
import {
  DetailsToggleButton,
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useGridViewState,
} from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { useNotify } from "../../shell";
import { findByTabId, MissingRecordError } from "../navigation/ids";
import {
  addTableMapping,
  deleteTableMappings,
  duplicateTableMapping,
  orderByRefusal,
  reorderTableMappings,
  updateTableMapping,
} from "./simplePipes";
import type { TableMappingRow } from "./simplePipes";
import { useSimplePipeList, useTableMappingRows } from "./useSimplePipes";

const NO_MAPPINGS: TableMapping[] = [];

/** The columns; both table pickers close over one list of options built for all their cells. */
function tableMappingColumns(tables: readonly PickerOption[]): GridColumn<TableMappingRow>[] {
  const picker: GridColumn<TableMappingRow>["renderEditCell"] = (params) => (
    <ReferenceAutocompleteEditor editParams={params} options={tables} />
  );
  return [
    { field: "sourceTableID", headerName: "Sourcetable", width: 250, editable: true, renderEditCell: picker },
    { field: "sinkTableID", headerName: "Sinktable", width: 250, editable: true, renderEditCell: picker },
    { field: "orderBy", headerName: "Order By", width: 250, type: "number", editable: true },
  ];
}

export function TableMappingsList({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "tableMappingsList");
  const { sp, run } = useSimplePipeList();
  const notify = useNotify();
  const pipe = findByTabId(sp, id);
  const mappings = pipe?.tableMappings ?? NO_MAPPINGS;
  const { rows, tables } = useTableMappingRows(mappings);
  const columns = useMemo(() => tableMappingColumns(tables), [tables]);
  // a pipe that is gone cannot be drawn: the content's boundary shows the grid's fallback
  if (!pipe) throw new MissingRecordError("custom data flow", id);
  const pipeId = pipe.id;
  return (
    <EditableGrid<TableMappingRow>
      {...viewState}
      {...editableGridOperations(run, mappings, {
        add: (value, index) => addTableMapping(value, pipeId, index),
        update: (value, row) => {
          const refusal = orderByRefusal(value, pipeId, row);
          if (refusal) notify(refusal, "error");
          return updateTableMapping(value, pipeId, row);
        },
        remove: (value, ids) => deleteTableMappings(value, pipeId, ids),
        duplicate: (value, rowId) => duplicateTableMapping(value, pipeId, rowId),
        reorder: (value, from, to) => reorderTableMappings(value, pipeId, from, to),
      })}
      name="TableMappingsListGrid"
      rows={rows}
      columns={columns}
      customButtons={() => [<DetailsToggleButton key="details" />]}
    />
  );
}
