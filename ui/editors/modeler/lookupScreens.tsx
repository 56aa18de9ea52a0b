/*
 * Defines the screens for lookups and for the two lists nested in a lookup: its parameters and its
 * return column mappings. All read the modeler's collection through nestedListsSource; the lookup
 * screens resolve the shown record with withRecord, the nested lists with owner. Edits go to the
 * operations of the lookups module. The rowsFrom and columnsFrom lists must name everything the
 * matching builders read, or the grid keeps stale labels or choices.
 */
import type { DbFullCatalog, PowerPipeCollection } from "../../core";
import {
  detailScreen,
  DetailsToggleButton,
  listScreen,
  ReferenceAutocompleteEditor,
  ValueAutocompleteEditor,
  withRecord,
} from "../../kit";
import type { CopyMoveConfig, GridColumn, GridEditCellParams, GridRow, PickerOption } from "../../kit";
import { referenceFromCell } from "../common/cells";
import { childListScreen } from "../common/childList";
import { editableColumn, flagColumn } from "../common/columns";
import { sourceTablesOfKey, tableIdsKey } from "./cells";
import {
  addLookup,
  copyLookups,
  deleteLookups,
  duplicateLookup,
  LOOKUP_TABLE_DEPENDANTS,
  lookupDestinations,
  lookupDetailFilter,
  lookupListFilter,
  lookupOwner,
  lookupParameterOperations,
  lookupParameterRows,
  lookupPickerOptions,
  lookupRows,
  moveLookups,
  parameterColumnOptions,
  parameterOrderRefusal,
  reorderLookups,
  returnColumnMappingOperations,
  returnColumnMappingPickerOptions,
  returnColumnMappingRows,
  SINK_TABLE_DEPENDANTS,
  updateLookup,
} from "./lookups";
import type { LookupRow } from "./lookups";
import { foundOrNotice } from "./notFound";
import { nestedListsSource } from "./sources";

/**
 * Left generic, unlike a helper fixed to one row type, because the grids here have different rows
 * and each column takes its type from where it is used.
 */
const text = editableColumn;
const flag = flagColumn;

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
        // Without this, a row switched from table A to table B would keep a column name of A that
        // B may not have. Clearing the picker empties the dependants as well.
        for (const field of dependants) params.setRowValue(field, "");
        // The cell holds an id with its label, not a bare id, which is why readers of the row go
        // through referenceFromCell. A cleared picker stores undefined.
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
  // Reads the table from the row in edit, so after a pick the column choices belong to the new
  // table even before the row is committed. The three lookup column cells share this one renderer.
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

/** The rows and columns of both lookup screens, which differ only in one column's header. */
const lookupGrid = (bkHeader: string) => ({
  // Lookup rows are labelled from the catalog without the Details switch, so rowsFrom needs no
  // detailed flag and these screens have no toggle in their toolbar.
  rows: ({ value, sources }: { value: PowerPipeCollection; sources: { catalog: DbFullCatalog } }) =>
    lookupRows(value, sources.catalog),
  rowsFrom: ({ value, sources }: { value: PowerPipeCollection; sources: { catalog: DbFullCatalog } }) => [
    value,
    sources.catalog,
  ],
  // The choices depend on the catalog alone, since the table is taken from each row when its cell
  // is opened. An edited lookup therefore changes the rows and leaves the columns as they are.
  columns: ({ sources }: { sources: { catalog: DbFullCatalog } }) =>
    lookupColumns(lookupPickerOptions(sources.catalog), bkHeader),
  columnsFrom: ({ sources }: { sources: { catalog: DbFullCatalog } }) => [sources.catalog],
});

/** The lookups of every data flow, narrowed to those under flows of the shown flow's name. */
export const LookupList = listScreen({
  grid: { area: "modeler", key: "lookupList" },
  name: "LookupListGrid",
  source: withRecord(nestedListsSource, (pp, id) => foundOrNotice(pp.pipeData, id, "Data flow")),
  ...lookupGrid("Sink Lookup BK Column Name Template "),
  // The grid is given the lookups of all flows, and the filter below does the narrowing.
  // Operations thus work on the whole list, hidden rows included.
  list: ({ value }) => value.lookupData,
  operations: ({ record }) => ({
    // A new lookup needs an owner, so add passes the id of the flow this screen was opened for.
    // The other operations need no such id, because they act on lookups that already exist.
    add: (value, index) => addLookup(value, record.id, index),
    update: updateLookup,
    remove: deleteLookups,
    duplicate: duplicateLookup,
    reorder: reorderLookups,
  }),
  copyMove: ({ value, run }) => ({
    tooltips: COPY_MOVE_TOOLTIPS,
    picks: [{ label: "DataFlow Name", options: () => lookupDestinations(value) }],
    // The destinations offered come from the collection as rendered, but the copy or move is
    // computed from the pp that run passes in, so changes made while the dialog is open are not
    // overwritten.
    apply: (mode, ids, destination) =>
      run((pp) => (mode === "Copy" ? copyLookups : moveLookups)(pp, ids, destination)),
  }),
  filter: ({ record }) => lookupListFilter(record),
});

export const LookupDetail = detailScreen({
  grid: { area: "modeler", key: "lookupDetail" },
  source: withRecord(nestedListsSource, (pp, id) => foundOrNotice(pp.lookupData, id, "Lookup")),
  ...lookupGrid("Sink Lookup BK Column Name"),
  update: updateLookup,
  // The filter gets the whole collection besides the record, unlike the list's filter, which needs
  // just the flow.
  filter: ({ value, record }) => lookupDetailFilter(value, record),
});

// ---- lookup parameters -------------------------------------------------------------------------

export const LookupParametersList = childListScreen({
  grid: { area: "modeler", key: "lookupParametersList" },
  name: "LookupParametersListGrid",
  source: nestedListsSource,
  owner: (pp, id) => foundOrNotice(pp.lookupData, id, "Lookup"),
  records: (lookup) => lookup.lookupParameters,
  operations: lookupParameterOperations,
  refusal: parameterOrderRefusal,
  rows: (lookup) => lookupParameterRows(lookup),
  rowsFrom: (lookup) => [lookup],
  // A parameter's columns come from the source tables of the flow that owns the lookup, so the
  // owner is looked up in the third argument, the whole collection. When no owner is found, the
  // key is the empty text and the list of source tables is empty, so the screen still opens.
  columns: (lookup, { catalog }, pp) => {
    const sourceTables = sourceTablesOfKey(tableIdsKey(lookupOwner(pp, lookup)?.sourceTables));
    const choices = parameterColumnOptions({ sourceTables }, catalog);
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
  },
  // the owner is rewritten by every edit of its lists, so its source tables are keyed by their ids
  columnsFrom: (lookup, { catalog }, pp) => [tableIdsKey(lookupOwner(pp, lookup)?.sourceTables), catalog],
});

// ---- return column mappings --------------------------------------------------------------------

export const ReturnColumnMappingsList = childListScreen({
  grid: { area: "modeler", key: "returnColumnMappingsList" },
  name: "ReturnColumnMappingsListGrid",
  source: nestedListsSource,
  owner: (pp, id) => foundOrNotice(pp.lookupData, id, "Lookup"),
  records: (lookup) => lookup.returnColumnMappings,
  operations: returnColumnMappingOperations,
  rows: (lookup, { catalog, detailed }) => returnColumnMappingRows(lookup, catalog, detailed),
  rowsFrom: (lookup, { catalog, detailed }) => [lookup, catalog, detailed],
  columns: (lookup, { catalog }) => {
    // A lookup without a table passes undefined as a whole, not an object whose lookupTableID is
    // undefined.
    const { lookupTableID } = lookup;
    const options = returnColumnMappingPickerOptions(
      lookupTableID === undefined ? undefined : { lookupTableID },
      catalog,
    );
    // Two tables are at work here: the return columns come from the lookup's own table and are the
    // same list for every row, while the sink columns follow the sink table chosen in the row
    // being edited.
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
  },
  // Keyed by the table id instead of the lookup, because an edited mapping changes the lookup but
  // not the choices.
  columnsFrom: (lookup, { catalog }) => [lookup.lookupTableID, catalog],
  // The switch matters here because the rows are built with the detailed flag, which rowsFrom
  // therefore lists.
  toolbar: () => [<DetailsToggleButton key="details" />],
});
