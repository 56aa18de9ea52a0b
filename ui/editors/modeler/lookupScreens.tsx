import { useMemo } from "react";
import {
  DetailGrid,
  DetailsToggleButton,
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useCopyMoveButtons,
  useGridViewState,
  ValueAutocompleteEditor,
} from "../../kit";
import type { CopyMoveConfig, GridColumn, GridEditCellParams, GridRow, PickerOption } from "../../kit";
import { findByTabId } from "../navigation/ids";
import { referenceFromCell } from "../common/cells";
import { sourceTablesOfKey, tableIdsKey } from "./cells";
import {
  addLookup,
  addLookupParameter,
  addReturnColumnMapping,
  copyLookups,
  deleteLookupParameters,
  deleteLookups,
  deleteReturnColumnMappings,
  duplicateLookup,
  duplicateLookupParameter,
  duplicateReturnColumnMapping,
  LOOKUP_TABLE_DEPENDANTS,
  lookupDestinations,
  lookupDetailFilter,
  lookupListFilter,
  lookupOwner,
  lookupParameterRows,
  parameterOrderRefusal,
  lookupPickerOptions,
  lookupRows,
  moveLookups,
  parameterColumnOptions,
  reorderLookupParameters,
  reorderLookups,
  reorderReturnColumnMappings,
  returnColumnMappingPickerOptions,
  returnColumnMappingRows,
  SINK_TABLE_DEPENDANTS,
  updateLookup,
  updateLookupParameter,
  updateReturnColumnMapping,
} from "./lookups";
import type { LookupParameterRow, LookupRow, ReturnColumnMappingRow } from "./lookups";
import { NotFound } from "./NotFound";
import { useNestedLists } from "./useNestedLists";

const text = <R extends GridRow>(field: string, headerName: string): GridColumn<R> => ({
  field,
  headerName,
  width: 250,
  editable: true,
});
const flag = <R extends GridRow>(field: string, headerName: string): GridColumn<R> => ({
  ...text<R>(field, headerName),
  type: "boolean",
});

/**
 * A table picker whose pick first empties the cells that depend on the table in the row being
 * edited (their choices are that table's columns), then takes the pick.
 */
function tablePicker<R extends GridRow>(
  options: readonly PickerOption[],
  dependants: readonly string[],
): GridColumn<R>["renderEditCell"] {
  return (params: GridEditCellParams<R>) => (
    <ReferenceAutocompleteEditor
      editParams={params}
      options={options}
      onChangeHandler={(_event, value) => {
        for (const field of dependants) params.setRowValue(field, "");
        params.setValue(value ? { id: value.id, label: value.label } : undefined);
      }}
    />
  );
}

/** Choices only, made from the row as it is being edited. */
const rowChoices =
  <R extends GridRow>(choicesOf: (row: R) => readonly string[]): GridColumn<R>["renderEditCell"] =>
  (params) => <ValueAutocompleteEditor editParams={params} valueOptions={choicesOf(params.row)} />;

// ---- lookups -----------------------------------------------------------------------------------

function lookupColumns(
  options: ReturnType<typeof lookupPickerOptions>,
  bkHeader: string,
): GridColumn<LookupRow>[] {
  const columnChoices = rowChoices<LookupRow>((row) =>
    options.columnsOf(referenceFromCell(row.lookupTableID)),
  );
  return [
    { field: "PowerPipeName", headerName: "DataFlow name", width: 250, editable: false },
    text("name", "Lookup name"),
    {
      ...text("lookupTableID", "LookupTable"),
      renderEditCell: tablePicker(options.lookupTables, LOOKUP_TABLE_DEPENDANTS),
    },
    { ...text("lookupColumnName", "Lookup Column"), renderEditCell: columnChoices },
    { ...text("lookupValidFromColumnName", "Lookup Column Valid From"), renderEditCell: columnChoices },
    { ...text("lookupValidToColumnName", "Lookup Column Valid To"), renderEditCell: columnChoices },
    text("lookupValidParameterColumnName", "Valid Parameter Column"),
    flag("isAddTenantToLookupParameter", "Tenant Mode"),
    text("sinkLookupBKColumnName", bkHeader),
  ];
}

const COPY_MOVE_TOOLTIPS: CopyMoveConfig["tooltips"] = {
  Copy: "Copy selected Lookups to another Data Flow.",
  Move: "Move selected Lookups to another Data Flow.",
};

function useLookupGrid(bkHeader: string) {
  const { pp, run, catalog } = useNestedLists();
  const rows = useMemo(() => lookupRows(pp, catalog), [pp, catalog]);
  const columns = useMemo(() => lookupColumns(lookupPickerOptions(catalog), bkHeader), [catalog, bkHeader]);
  return { pp, run, rows, columns };
}

/** The lookups of every data flow, narrowed to those under flows of the shown flow's name. */
export function LookupList({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "lookupList");
  const { pp, run, rows, columns } = useLookupGrid("Sink Lookup BK Column Name Template ");
  const copyMoveButtons = useCopyMoveButtons({
    tooltips: COPY_MOVE_TOOLTIPS,
    picks: [{ label: "DataFlow Name", options: () => lookupDestinations(pp) }],
    apply: (mode, ids, destination) =>
      run((value) => (mode === "Copy" ? copyLookups : moveLookups)(value, ids, destination)),
  });
  const pipe = findByTabId(pp.pipeData, id);
  if (!pipe) return <NotFound what="Data flow" id={id} />;
  const owner = pipe.id;
  return (
    <EditableGrid<LookupRow>
      {...viewState}
      {...editableGridOperations(run, pp.lookupData, {
        add: (value, index) => addLookup(value, owner, index),
        update: updateLookup,
        remove: deleteLookups,
        duplicate: duplicateLookup,
        reorder: reorderLookups,
      })}
      name="LookupListGrid"
      rows={rows}
      columns={columns}
      customButtons={copyMoveButtons}
      filter={lookupListFilter(pipe)}
    />
  );
}

export function LookupDetail({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "lookupDetail");
  const { pp, run, rows, columns } = useLookupGrid("Sink Lookup BK Column Name");
  const lookup = findByTabId(pp.lookupData, id);
  if (!lookup) return <NotFound what="Lookup" id={id} />;
  return (
    <DetailGrid<LookupRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((value) => updateLookup(value, row))}
      filter={lookupDetailFilter(pp, lookup)}
    />
  );
}

// ---- lookup parameters -------------------------------------------------------------------------

export function LookupParametersList({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "lookupParametersList");
  const { pp, run, catalog, refuse } = useNestedLists();
  const lookup = findByTabId(pp.lookupData, id);
  const rows = useMemo(() => lookupParameterRows(lookup), [lookup]);
  // the owner is rewritten by every edit of its lists, so its source tables are keyed by their ids
  const sourceTableIds = tableIdsKey(lookupOwner(pp, lookup)?.sourceTables);
  const columns = useMemo<GridColumn<LookupParameterRow>[]>(() => {
    const choices = parameterColumnOptions({ sourceTables: sourceTablesOfKey(sourceTableIds) }, catalog);
    return [
      { ...text("orderBy", "Parameter Column Order"), type: "number" },
      {
        ...text("sourceColumnName", "Parameter Column"),
        renderEditCell: (params) => (
          <ValueAutocompleteEditor editParams={params} valueOptions={choices} freeSolo />
        ),
      },
      text("calculation", "Calculation"),
    ];
  }, [sourceTableIds, catalog]);
  if (!lookup) return <NotFound what="Lookup" id={id} />;
  const lookupId = lookup.id;
  return (
    <EditableGrid<LookupParameterRow>
      {...viewState}
      {...editableGridOperations(run, lookup.lookupParameters, {
        add: (value, index) => addLookupParameter(value, lookupId, index),
        update: (value, row) => {
          refuse(parameterOrderRefusal(value, lookupId, row));
          return updateLookupParameter(value, lookupId, row);
        },
        remove: (value, ids) => deleteLookupParameters(value, lookupId, ids),
        duplicate: (value, rowId) => duplicateLookupParameter(value, lookupId, rowId),
        reorder: (value, from, to) => reorderLookupParameters(value, lookupId, from, to),
      })}
      name="LookupParametersListGrid"
      rows={rows}
      columns={columns}
    />
  );
}

// ---- return column mappings --------------------------------------------------------------------

export function ReturnColumnMappingsList({ id }: { id: string }) {
  const viewState = useGridViewState("modeler", "returnColumnMappingsList");
  const { pp, run, catalog, detailed } = useNestedLists();
  const lookup = findByTabId(pp.lookupData, id);
  const rows = useMemo(() => returnColumnMappingRows(lookup, catalog, detailed), [lookup, catalog, detailed]);
  const lookupTableID = lookup?.lookupTableID;
  const columns = useMemo<GridColumn<ReturnColumnMappingRow>[]>(() => {
    const options = returnColumnMappingPickerOptions(
      lookupTableID === undefined ? undefined : { lookupTableID },
      catalog,
    );
    return [
      {
        ...text("sinkTableID", "SinkTable"),
        renderEditCell: tablePicker(options.sinkTables, SINK_TABLE_DEPENDANTS),
      },
      {
        ...text("returnColumnName", "Lookup Return Column"),
        renderEditCell: (params) => (
          <ValueAutocompleteEditor editParams={params} valueOptions={options.returnColumns} />
        ),
      },
      {
        ...text("sinkColumnName", "Sink Column"),
        renderEditCell: rowChoices((row) => options.columnsOf(referenceFromCell(row.sinkTableID))),
      },
      text("onNullValue", "On NULL Value"),
      flag("isInsert", "Insert Value For Column"),
      flag("isUpdate", "Update Value For Column"),
      flag("isLoggingOnLookupError", "Log On Lookup Error"),
    ];
  }, [lookupTableID, catalog]);
  if (!lookup) return <NotFound what="Lookup" id={id} />;
  const lookupId = lookup.id;
  return (
    <EditableGrid<ReturnColumnMappingRow>
      {...viewState}
      {...editableGridOperations(run, lookup.returnColumnMappings, {
        add: (value, index) => addReturnColumnMapping(value, lookupId, index),
        update: (value, row) => updateReturnColumnMapping(value, lookupId, row),
        remove: (value, ids) => deleteReturnColumnMappings(value, lookupId, ids),
        duplicate: (value, rowId) => duplicateReturnColumnMapping(value, lookupId, rowId),
        reorder: (value, from, to) => reorderReturnColumnMappings(value, lookupId, from, to),
      })}
      name="ReturnColumnMappingsListGrid"
      rows={rows}
      columns={columns}
      customButtons={() => [<DetailsToggleButton key="details" />]}
    />
  );
}
