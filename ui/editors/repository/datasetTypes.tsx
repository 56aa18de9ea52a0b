/*
 * Provides the grids for dataset types: the list of types, the detail of one type and the list of
 * its attributes. All of them take the types and `run` from `useDatasetTypes`, and their edits are
 * functions from the current list of types to a new one. Attributes have no list of their own in
 * the store, so attribute edits also work on the whole type list and name the type they belong to.
 * The raw editor bypasses `run` and replaces the full list.
 */
import { Box, Typography } from "@mui/material";
import { useMemo } from "react";
import type { DatasetType as ModelDatasetType } from "../../../bridge";
import { datasetTypesToModel, useProjectStoreOperations } from "../../core";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  useGridViewState,
} from "../../kit";
import type { GridColumn } from "../../kit";
import { findByTabId } from "../navigation/ids";
import {
  addAttribute,
  convertRawDatasetTypes,
  datasetAttributeRows,
  datasetTypeDetailFilter,
  datasetTypeOperations,
  datasetTypeRows,
  deleteAttributes,
  duplicateAttribute,
  reorderAttributes,
  updateAttribute,
} from "./referenceData";
import type { DatasetAttributeRow, DatasetTypeRow } from "./referenceData";
import { useDatasetTypes } from "./useReferenceData";

/**
 * Shared by the list and the detail view, so a column added here appears in both.
 */
const typeColumns: GridColumn<DatasetTypeRow>[] = [
  { field: "name", headerName: "name", width: 250, editable: true },
  { field: "storageFormat", headerName: "storageFormat", width: 250, editable: true },
];

const attributeColumns: GridColumn<DatasetAttributeRow>[] = [
  { field: "name", headerName: "name", width: 250, editable: true },
  { field: "datatype", headerName: "Data Type", width: 250, editable: true },
];

/**
 * Works on the model form of the types: the input is checked by the host, and `convert` gives the
 * store form that is dispatched. The current types are read when the button asks for the value,
 * not during render.
 */
function RawDatasetTypesButton() {
  const { getState, repositoryDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw Dataset Types"
      valueFunction={() => datasetTypesToModel(getState().repository.ds_datasettype)}
      validationFunction={(parsed) =>
        window.app.validateRepositoryDSDatasettype(parsed as ModelDatasetType[])
      }
      convert={convertRawDatasetTypes}
      applyFunction={(types) => repositoryDispatch({ type: "SET_DATASET_TYPE", payload: types })}
    />
  );
}

/**
 * Keeps the same row array while `types` is the same object, so unrelated renders do not hand the
 * grid new rows.
 */
function useDatasetTypeRows() {
  const { types, run } = useDatasetTypes();
  const rows = useMemo(() => datasetTypeRows(types), [types]);
  return { types, run, rows };
}

/**
 * The type operations are passed as one object, whose `update` the detail view uses as well.
 */
export function DatasetTypeList() {
  const viewState = useGridViewState("repository", "datasetTypeList");
  const { types, run, rows } = useDatasetTypeRows();
  return (
    <EditableGrid<DatasetTypeRow>
      {...viewState}
      {...editableGridOperations(run, types, datasetTypeOperations)}
      name="DatasetTypeListGrid"
      rows={rows}
      columns={typeColumns}
      customButtons={() => [<RawDatasetTypesButton key="raw" />]}
      docsURL={DOCS_LINKS.DATASET_TYPE}
    />
  );
}

/**
 * Hands all rows to the grid and lets the filter pick the type of this tab.
 */
export function DatasetTypeDetail({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "datasetTypeDetail");
  const { types, run, rows } = useDatasetTypeRows();
  // the filter follows the stored name, so the type stays shown when its name is edited here
  const type = findByTabId(types, id);
  return (
    <DetailGrid<DatasetTypeRow>
      {...viewState}
      rows={rows}
      columns={typeColumns}
      updateFunction={(row) => run((list) => datasetTypeOperations.update(list, row))}
      filter={datasetTypeDetailFilter(type)}
      docsURL={DOCS_LINKS.DATASET_TYPE}
    />
  );
}

/**
 * Unlike the detail view, this one has to handle an id that matches no type, because the edits
 * below need the id of an existing type.
 */
export function DatasetAttributeList({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "dSAttributeList");
  const { types, run } = useDatasetTypes();
  const type = findByTabId(types, id);
  // Stands before the early return because React needs the same hooks in each render;
  // `datasetAttributeRows` is therefore also called with an undefined type.
  const rows = useMemo(() => datasetAttributeRows(type), [type]);
  if (!type) {
    return (
      <Box sx={{ p: 2 }}>
        <Typography>{`Dataset type ${id} not found`}</Typography>
      </Box>
    );
  }
  // The stored id of the type, which the operations need; the `id` prop is the tab's id and is
  // used for the lookup.
  const typeId = type.id;
  return (
    <EditableGrid<DatasetAttributeRow>
      {...viewState}
      {...editableGridOperations(run, type.attributes ?? [], {
        // `list` is the list of all types, not of attributes, so each operation gets `typeId` to
        // find the type to change. A type without an attribute list is shown as empty, and adding
        // goes the same way.
        add: (list, index) => addAttribute(list, typeId, index),
        update: (list, row) => updateAttribute(list, typeId, row),
        remove: (list, ids) => deleteAttributes(list, typeId, ids),
        duplicate: (list, rowId) => duplicateAttribute(list, typeId, rowId),
        // Moves an attribute by position within its type, while the operations above it that
        // change existing attributes work on rows or ids.
        reorder: (list, from, to) => reorderAttributes(list, typeId, from, to),
      })}
      name="DatasetAttributeListGrid"
      rows={rows}
      columns={attributeColumns}
    />
  );
}
