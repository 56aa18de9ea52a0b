/*
 * Shows the column mappings of one data flow as an editable grid. The flow is found by the tab's
 * id, its mappings become rows, and the picker choices come from its sink table, its source
 * tables, the catalog and the conversion templates. Edits go the other way: each grid operation
 * turns the list value it is given into store actions through the `pipeLists` functions, and Auto
 * Mapping appends through the same `run`.
 */
import { useMemo } from "react";
import {
  DetailsToggleButton,
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useGridViewState,
  ValueAutocompleteEditor,
} from "../../kit";
import type { GridColumn } from "../../kit";
import { findByTabId } from "../navigation/ids";
import { appendAutoMappings } from "./autoMapping";
import { AutoMappingButton } from "./AutoMappingButton";
import { NotFound } from "./NotFound";
import { sourceTablesOfKey, tableIdsKey } from "./cells";
import {
  addColumnMapping,
  bkOrderRefusal,
  columnMappingPickerOptions,
  columnMappingRows,
  deleteColumnMappings,
  duplicateColumnMapping,
  reorderColumnMappings,
  updateColumnMapping,
} from "./pipeLists";
import type { ColumnMappingPickerOptions, ColumnMappingRow } from "./pipeLists";
import { useConversionTemplates, useNestedLists } from "./useNestedLists";

type Column = GridColumn<ColumnMappingRow>;

/**
 * Base of the editable columns; the others spread it first and then add or override members, so
 * the spread has to stay in front.
 */
const textColumn = (field: string, headerName: string): Column => ({
  field,
  headerName,
  width: 250,
  editable: true,
});
const flag = (field: string, headerName: string): Column => ({
  ...textColumn(field, headerName),
  type: "boolean",
});
/**
 * Binds the options once and returns the cell renderer. Only Source Column passes `freeSolo` as
 * true; the other value pickers keep the default.
 */
const choices =
  (options: readonly string[], freeSolo = false): Column["renderEditCell"] =>
  (params) => <ValueAutocompleteEditor editParams={params} valueOptions={options} freeSolo={freeSolo} />;

function columnMappingColumns(options: ColumnMappingPickerOptions): Column[] {
  return [
    { field: "name", headerName: "DataFlow name", width: 250, editable: false },
    {
      ...textColumn("sinkTableID", "Sinktable"),
      // The sink table cell holds an id with a label and therefore needs the reference editor,
      // while the column and datatype cells hold plain texts.
      renderEditCell: (params) => (
        <ReferenceAutocompleteEditor editParams={params} options={options.sinkTables} />
      ),
    },
    {
      ...textColumn("sourceColumnName", "Source Column"),
      renderEditCell: choices(options.sourceColumns, true),
    },
    textColumn("calculation", "calculation"),
    { ...textColumn("sinkColumnName", "Sink Column"), renderEditCell: choices(options.sinkColumns) },
    { ...textColumn("convertToDatatype", "Sink Datatype"), renderEditCell: choices(options.datatypes) },
    textColumn("onNullValue", "On NULL Value"),
    textColumn("onConvertErrorValue", "On Convert Error Value"),
    { ...textColumn("bkOrder", "BK Column Order"), type: "number" },
    flag("isLoadOnConvertError", "Load On Convert Error"),
    flag("isLoggingOnConvertError", "Log On Convert Error"),
    flag("isUpdate", "Update Value For Column"),
    flag("isInsert", "Insert Value For Column"),
  ];
}

export function ColumnMappingsList({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "columnMappingsList");
  const { pp, run, catalog, detailed, refuse } = useNestedLists();
  const conversionTemplates = useConversionTemplates();
  const pipe = findByTabId(pp.pipeData, id);
  // `pipe` may be undefined here, because the check for a missing flow comes only after the hooks.
  const rows = useMemo(() => columnMappingRows(pipe, { catalog, detailed }), [pipe, catalog, detailed]);
  // the choices depend on the flow's sink and source tables, not on its mappings; an edit of a
  // mapping rewrites the flow (source tables copied too), so they are keyed by their table ids
  const sinkTableID = pipe?.sinkTableID;
  // A text compares by value in the dependency list below: a copied array with the tables "t-b"
  // and 7 gives the same key again, so the columns are not rebuilt.
  const sourceTableIds = tableIdsKey(pipe?.sourceTables);
  const columns = useMemo(
    () =>
      columnMappingColumns(
        columnMappingPickerOptions(
          { sinkTableID, sourceTables: sourceTablesOfKey(sourceTableIds) },
          catalog,
          conversionTemplates,
        ),
      ),
    [sinkTableID, sourceTableIds, catalog, conversionTemplates],
  );
  // Must stay below every hook call, since React needs the same hooks in the same order on each
  // render, also when the flow disappears while its tab is open.
  if (!pipe) return <NotFound what="Data flow" id={id} />;
  // The record's own id, not the tab's text: a flow stored with the number 2 is opened as "2", but
  // the edits are given the number.
  const pipeId = pipe.id;
  return (
    <EditableGrid<ColumnMappingRow>
      {...viewState}
      {...editableGridOperations(run, pipe.columnMappings, {
        add: (value, index) => addColumnMapping(value, pipeId, index),
        update: (value, row) => {
          // The refusal is worked out before the update and from the same `value`, so the message
          // and the stored result are judged against one state.
          refuse(bkOrderRefusal(value, pipeId, row));
          return updateColumnMapping(value, pipeId, row);
        },
        remove: (value, ids) => deleteColumnMappings(value, pipeId, ids),
        duplicate: (value, rowId) => duplicateColumnMapping(value, pipeId, rowId),
        reorder: (value, from, to) => reorderColumnMappings(value, pipeId, from, to),
      })}
      name="ColumnMappingsList"
      rows={rows}
      columns={columns}
      customButtons={() => [
        <AutoMappingButton
          key="auto"
          pipe={pipe}
          append={(mappings) => run((value) => appendAutoMappings(value, pipeId, mappings))}
        />,
        <DetailsToggleButton key="details" />,
      ]}
    />
  );
}
