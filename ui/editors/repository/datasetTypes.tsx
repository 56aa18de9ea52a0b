/*
 * Declares three screens over one source of dataset types: the list of types, the detail of one
 * type, and the attributes held inside one type. The two type screens share their columns, rows
 * function and update operation. The attribute screen resolves its type from the tab id first,
 * then takes rows, list and operations from that record.
 */
import { datasetTypesToModel } from "../../core";
import { detailScreen, DOCS_LINKS, listScreen, rawEditButton, withRecord } from "../../kit";
import type { GridColumn } from "../../kit";
import { editableColumn } from "../common/columns";
import { findByTabId, foundOrNotice } from "../navigation/ids";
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
import { datasetTypeSource } from "./sources";

const typeColumns: GridColumn<DatasetTypeRow>[] = [
  editableColumn("name", "name"),
  editableColumn("storageFormat", "storageFormat"),
];

const attributeColumns: GridColumn<DatasetAttributeRow>[] = [
  editableColumn("name", "name"),
  editableColumn("datatype", "Data Type"),
];

export const DatasetTypeList = listScreen({
  grid: { area: "repository", key: "datasetTypeList" },
  name: "DatasetTypeListGrid",
  source: datasetTypeSource,
  rows: ({ value }) => datasetTypeRows(value),
  columns: typeColumns,
  list: ({ value }) => value,
  operations: datasetTypeOperations,
  raw: rawEditButton({
    title: "Raw Dataset Types",
    // Only the text comes from this model form; what is applied is the store form that
    // convertRawDatasetTypes returns, with the complete list as payload.
    value: (state) => datasetTypesToModel(state.repository.ds_datasettype),
    check: "validateRepositoryDSDatasettype",
    convert: convertRawDatasetTypes,
    dispatcher: "repositoryDispatch",
    apply: (types) => [{ type: "SET_DATASET_TYPE", payload: types }],
  }),
  docsURL: DOCS_LINKS.DATASET_TYPE,
});

export const DatasetTypeDetail = detailScreen({
  grid: { area: "repository", key: "datasetTypeDetail" },
  // the filter follows the stored name, so the type stays shown when its name is edited here
  source: withRecord(datasetTypeSource, (types, id) => findByTabId(types, id)),
  rows: ({ value }) => datasetTypeRows(value),
  columns: typeColumns,
  update: datasetTypeOperations.update,
  filter: ({ record: type }) => datasetTypeDetailFilter(type),
  docsURL: DOCS_LINKS.DATASET_TYPE,
});

export const DatasetAttributeList = listScreen({
  grid: { area: "repository", key: "dSAttributeList" },
  name: "DatasetAttributeListGrid",
  source: withRecord(datasetTypeSource, (types, id) => foundOrNotice(types, id, "Dataset type")),
  // This function, list and operations read the record without a check, so the source above uses
  // foundOrNotice where the detail screen uses findByTabId.
  rows: ({ record: type }) => datasetAttributeRows(type),
  // Attributes are stored on their type, so the type record is all the rows depend on.
  rowsFrom: ({ record: type }) => [type],
  columns: attributeColumns,
  // A type may have no attributes list; the empty one lets the screen treat it like a type with
  // none.
  list: ({ record: type }) => type.attributes ?? [],
  // Each operation needs to know whose attributes it changes, so the type's id is bound in here
  // and the screen passes only the list and its row arguments.
  operations: ({ record: { id: typeId } }) => ({
    add: (list, index) => addAttribute(list, typeId, index),
    update: (list, row) => updateAttribute(list, typeId, row),
    remove: (list, ids) => deleteAttributes(list, typeId, ids),
    duplicate: (list, rowId) => duplicateAttribute(list, typeId, rowId),
    reorder: (list, from, to) => reorderAttributes(list, typeId, from, to),
  }),
});
