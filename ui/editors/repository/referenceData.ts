// The reference-data screens' list logic (dataset types with their attributes, datasource infos,
// source systems, tenants): pure functions from a store list to the actions that a screen
// dispatches. Each list is replaced whole by its own action.
import { datasetTypesFromFiles, datasourceInfosFromFiles, sourceSystemsFromFiles } from "../../core";
import type {
  DatasetAttribute,
  DatasetType,
  DataSourceInfo,
  PickerOption,
  RecordId,
  SourceSystem,
  Tenant,
} from "../../core";
import {
  deepClone,
  flatListOperations,
  insertAfterId,
  listHelpers,
  refusingConversion,
  sharedId,
  withoutIds,
} from "../../kit";
import type {
  FilterModel,
  FlatListOperations as KitFlatListOperations,
  ListRecord,
  ReferenceCellValue,
} from "../../kit";
import { referenceFromCell, text } from "../common/cells";
import { equalsFilter, nameFilter } from "../common/lists";
import { firstByIdText, idText } from "../navigation/ids";

/** The values of a datasource info's `content`: the id is stored, the name shown. */
export const DATASOURCE_CONTENT_OPTIONS: readonly PickerOption[] = [
  { id: "full", name: "Full" },
  { id: "delta", name: "Delta" },
];

export type ReferenceDataAction =
  | { type: "SET_DATASET_TYPE"; payload: DatasetType[] }
  | { type: "SET_DATASOURCE_INFO"; payload: DataSourceInfo[] }
  | { type: "SET_SOURCE_SYSTEM"; payload: SourceSystem[] }
  | { type: "SET_TENANT"; payload: Tenant[] };

const setDatasetTypes = (payload: DatasetType[]): ReferenceDataAction => ({
  type: "SET_DATASET_TYPE",
  payload,
});
const setDatasourceInfos = (payload: DataSourceInfo[]): ReferenceDataAction => ({
  type: "SET_DATASOURCE_INFO",
  payload,
});
const setSourceSystems = (payload: SourceSystem[]): ReferenceDataAction => ({
  type: "SET_SOURCE_SYSTEM",
  payload,
});
const setTenants = (payload: Tenant[]): ReferenceDataAction => ({ type: "SET_TENANT", payload });

const newId = () => crypto.randomUUID();

// ---- new records -------------------------------------------------------------------------------

function newDatasetType(): DatasetType {
  return { id: newId(), name: "", storageFormat: "", attributes: [] };
}

function newDatasetAttribute(): DatasetAttribute {
  return { id: newId(), name: "", datatype: "" };
}

/** References start empty; so does `content` until one is picked. */
function newDatasourceInfo(): DataSourceInfo {
  return { id: newId(), name: "", content: "", sourcesystemID: "", tenantID: "", objectDescription: "" };
}

function newSourceSystem(): SourceSystem {
  return { id: newId(), name: "" };
}

function newTenant(): Tenant {
  return { id: newId(), name: "" };
}

// ---- rows --------------------------------------------------------------------------------------

export interface DatasetTypeRow {
  id: RecordId;
  name: string;
  storageFormat: string;
  [field: string]: unknown;
}

export interface DatasetAttributeRow {
  id: RecordId;
  name: string;
  datatype: string;
  __reorder__: string;
  [field: string]: unknown;
}

export interface DataSourceInfoRow {
  id: RecordId;
  name: string;
  content: ReferenceCellValue;
  sourcesystemID: ReferenceCellValue;
  tenantID: ReferenceCellValue;
  objectDescription: string;
  [field: string]: unknown;
}

export interface NamedRow {
  id: RecordId;
  name: string;
  [field: string]: unknown;
}

export function datasetTypeRows(types: readonly DatasetType[]): DatasetTypeRow[] {
  return types.map((t) => ({ id: t.id, name: text(t.name), storageFormat: text(t.storageFormat) }));
}

export function datasetAttributeRows(type: DatasetType | undefined): DatasetAttributeRow[] {
  return (type?.attributes ?? []).map((a) => ({
    id: a.id,
    name: text(a.name),
    datatype: text(a.datatype),
    __reorder__: text(a.name),
  }));
}

/** What the datasource-info rows' labels are looked up in. */
export interface DatasourceInfoLabelSources {
  sourceSystems: readonly SourceSystem[];
  tenants: readonly Tenant[];
}

const reference = (id: unknown, label: string | undefined): ReferenceCellValue => ({
  id: text(id),
  label: label ?? "",
});

export function datasourceInfoRows(
  infos: readonly DataSourceInfo[],
  sources: DatasourceInfoLabelSources,
): DataSourceInfoRow[] {
  // a tenant may carry an integer id, which an info names by its text: "2" shows the tenant 2
  const systems = firstByIdText(sources.sourceSystems);
  const tenants = firstByIdText(sources.tenants);
  const contents = firstByIdText(DATASOURCE_CONTENT_OPTIONS);
  return infos.map((info) => ({
    id: info.id,
    name: text(info.name),
    // a value that is no option shows empty and stays stored until another is picked
    content: reference(info.content, contents.get(text(info.content))?.name),
    sourcesystemID: reference(info.sourcesystemID, text(systems.get(text(info.sourcesystemID))?.name)),
    tenantID: reference(info.tenantID, text(tenants.get(text(info.tenantID))?.name)),
    objectDescription: text(info.objectDescription),
  }));
}

export function namedRows(list: readonly (SourceSystem | Tenant)[]): NamedRow[] {
  return list.map((r) => ({ id: r.id, name: text(r.name) }));
}

/** The pickers offer records by name and store the text form of the id, as the files hold it. */
export function namedOptions(list: readonly { id: RecordId; name?: unknown }[]): PickerOption[] {
  return list.map((r) => ({ id: idText(r.id), name: text(r.name) }));
}

// ---- row mappers -------------------------------------------------------------------------------

function datasetTypeFromRow(row: DatasetTypeRow, list: readonly DatasetType[]): DatasetType {
  const stored = listHelpers(list).getDataById(row.id);
  return {
    ...(stored ? deepClone(stored) : { attributes: [] }),
    id: String(row.id),
    name: text(row.name),
    storageFormat: text(row.storageFormat),
  };
}

function datasetAttributeFromRow(row: DatasetAttributeRow): DatasetAttribute {
  return { id: row.id, name: text(row.name), datatype: text(row.datatype) };
}

function datasourceInfoFromRow(row: DataSourceInfoRow): DataSourceInfo {
  return {
    id: String(row.id),
    name: text(row.name),
    content: referenceFromCell(row.content),
    sourcesystemID: referenceFromCell(row.sourcesystemID),
    tenantID: referenceFromCell(row.tenantID),
    objectDescription: text(row.objectDescription),
  };
}

function sourceSystemFromRow(row: NamedRow): SourceSystem {
  return { id: String(row.id), name: text(row.name) };
}

function tenantFromRow(row: NamedRow): Tenant {
  return { id: row.id, name: text(row.name) };
}

// ---- the four lists ----------------------------------------------------------------------------

type Actions = ReferenceDataAction[];

export type FlatListOperations<T extends ListRecord, R> = KitFlatListOperations<T, R, ReferenceDataAction>;

export const datasetTypeOperations = flatListOperations<DatasetType, DatasetTypeRow, ReferenceDataAction>({
  set: setDatasetTypes,
  create: newDatasetType,
  fromRow: (row, _stored, list) => datasetTypeFromRow(row, list),
});
export const datasourceInfoOperations = flatListOperations<
  DataSourceInfo,
  DataSourceInfoRow,
  ReferenceDataAction
>({
  set: setDatasourceInfos,
  create: newDatasourceInfo,
  fromRow: datasourceInfoFromRow,
});
export const sourceSystemOperations = flatListOperations<SourceSystem, NamedRow, ReferenceDataAction>({
  set: setSourceSystems,
  create: newSourceSystem,
  fromRow: sourceSystemFromRow,
});
export const tenantOperations = flatListOperations<Tenant, NamedRow, ReferenceDataAction>({
  set: setTenants,
  create: newTenant,
  fromRow: tenantFromRow,
});

// ---- the attributes of one dataset type --------------------------------------------------------

/** The type's new attribute list in a copy of the type, merged by id into the dataset types. */
function withAttributes(
  types: readonly DatasetType[],
  typeId: unknown,
  change: (attributes: DatasetAttribute[]) => DatasetAttribute[] | undefined,
): Actions {
  const helpers = listHelpers(types);
  const stored = helpers.getDataById(typeId);
  if (!stored) return [];
  const attributes = change(stored.attributes ?? []);
  if (!attributes) return [];
  const type = deepClone(stored);
  type.attributes = attributes;
  return [setDatasetTypes(helpers.updateData(type))];
}

export function addAttribute(types: readonly DatasetType[], typeId: unknown, index: number): Actions {
  return withAttributes(types, typeId, (list) =>
    listHelpers(list).addDataToIndex(newDatasetAttribute(), index),
  );
}

export function updateAttribute(
  types: readonly DatasetType[],
  typeId: unknown,
  row: DatasetAttributeRow,
): Actions {
  return withAttributes(types, typeId, (list) => listHelpers(list).updateData(datasetAttributeFromRow(row)));
}

export function deleteAttributes(
  types: readonly DatasetType[],
  typeId: unknown,
  ids: readonly unknown[],
): Actions {
  return withAttributes(types, typeId, (list) => withoutIds(list, ids));
}

export function duplicateAttribute(types: readonly DatasetType[], typeId: unknown, id: unknown): Actions {
  return withAttributes(types, typeId, (list) => {
    const copy = listHelpers(list).getDuplicateDataById(id);
    return copy ? insertAfterId(list, id, copy) : undefined;
  });
}

/** Moves one attribute; the type's other fields stay as they are. */
export function reorderAttributes(
  types: readonly DatasetType[],
  typeId: unknown,
  from: number,
  to: number,
): Actions {
  if (from === to) return [];
  return withAttributes(types, typeId, (list) => listHelpers(list).deleteAndInsertAt(from, to));
}

// ---- preset filters of the detail screens ------------------------------------------------------

/** Every type of the type's name, so equally named types show together. */
export const datasetTypeDetailFilter: (type: DatasetType | undefined) => FilterModel = nameFilter;
/** Exactly the one info: by its id. */
export const datasourceInfoDetailFilter = (id: string) => equalsFilter([["id", id]]);
export const sourceSystemDetailFilter: (system: SourceSystem | undefined) => FilterModel = nameFilter;

// ---- Edit Raw ----------------------------------------------------------------------------------

/** What a checked list still lacks for the screens: ids of their own, which tell its rows apart. */
const missingIds =
  (kind: string) =>
  (parsed: unknown): string | undefined => {
    if (!Array.isArray(parsed)) return `the ${kind} are not a list`;
    const shared = sharedId(parsed);
    return shared === undefined ? undefined : `two ${kind} have the id "${shared}"`;
  };

/** "Raw Dataset Types": every attribute of the applied list gets a new id. */
export const convertRawDatasetTypes: (parsed: unknown) => DatasetType[] = refusingConversion(
  "dataset types",
  missingIds("dataset types"),
  (parsed) => datasetTypesFromFiles(parsed as Parameters<typeof datasetTypesFromFiles>[0]),
);

/** "Raw Datasource Info List": the applied records as they are. */
export const convertRawDatasourceInfos: (parsed: unknown) => DataSourceInfo[] = refusingConversion(
  "datasource infos",
  missingIds("datasource infos"),
  (parsed) => datasourceInfosFromFiles(parsed as DataSourceInfo[]),
);

/** "Raw Source Systems": the applied records as they are. */
export const convertRawSourceSystems: (parsed: unknown) => SourceSystem[] = refusingConversion(
  "source systems",
  missingIds("source systems"),
  (parsed) => sourceSystemsFromFiles(parsed as SourceSystem[]),
);
