/*
 * Renders the two datasource info screens, a list of all entries and a detail view of one, over
 * the same rows. Both take the stored infos, the grid rows and the picker options from one hook,
 * and build their columns with the same function. Row edits go back through the `run` function of
 * that hook, which hands the current list to an operation, while the raw editor skips it and
 * dispatches a list to the store directly.
 */
import { useMemo } from "react";
import type { DataSourceInfo as ModelDataSourceInfo } from "../../../bridge";
import { datasourceInfosToModel, useProjectStoreOperations } from "../../core";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  ReferenceAutocompleteEditor,
  useGridViewState,
} from "../../kit";
import type { GridColumn, PickerOption } from "../../kit";
import { findByTabId, idText } from "../navigation/ids";
import {
  convertRawDatasourceInfos,
  DATASOURCE_CONTENT_OPTIONS,
  datasourceInfoDetailFilter,
  datasourceInfoOperations,
} from "./referenceData";
import type { DataSourceInfoRow } from "./referenceData";
import { useDatasourceInfos } from "./useReferenceData";

/**
 * Each call makes a new render function, so rebuilding the columns also replaces the cell editors;
 * both screens memoize their columns for this reason.
 */
const picker =
  (options: readonly PickerOption[]): GridColumn<DataSourceInfoRow>["renderEditCell"] =>
  (params) => <ReferenceAutocompleteEditor editParams={params} options={options} />;

/** The columns of both screens; each picker closes over options built once for all its cells. */
function infoColumns(systems: readonly PickerOption[], tenants: readonly PickerOption[]) {
  const columns: GridColumn<DataSourceInfoRow>[] = [
    { field: "name", headerName: "Name", width: 250, editable: true },
    {
      field: "content",
      headerName: "Content",
      width: 250,
      editable: true,
      renderEditCell: picker(DATASOURCE_CONTENT_OPTIONS),
    },
    {
      field: "sourcesystemID",
      headerName: "Sourcesystem name",
      width: 250,
      editable: true,
      renderEditCell: picker(systems),
    },
    {
      field: "tenantID",
      headerName: "Tenant name",
      width: 250,
      editable: true,
      renderEditCell: picker(tenants),
    },
    { field: "objectDescription", headerName: "Object description", width: 250, editable: true },
  ];
  return columns;
}

// An edit of the id would be merged by the row's id and so match no record: the id is shown only.
const ID_COLUMN: GridColumn<DataSourceInfoRow> = {
  field: "id",
  headerName: "id",
  width: 250,
  editable: false,
};

/**
 * The stored list is read inside `valueFunction`, so the text reflects the store at the time of
 * that call and not at the last render. The cast before validation is a compile-time matter only
 * and checks nothing about the parsed text.
 */
function RawDatasourceInfosButton() {
  const { getState, repositoryDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw Datasource Info List"
      valueFunction={() => datasourceInfosToModel(getState().repository.ds_datasourceinfo)}
      validationFunction={(parsed) =>
        window.app.validateRepositoryDSDatasourceInfo(parsed as ModelDataSourceInfo[])
      }
      convert={convertRawDatasourceInfos}
      applyFunction={(infos) => repositoryDispatch({ type: "SET_DATASOURCE_INFO", payload: infos })}
    />
  );
}

export function DataSourceInfoList() {
  const viewState = useGridViewState("repository", "datasourceInfoList");
  const { infos, run, rows, systemOptions, tenantOptions } = useDatasourceInfos();
  const columns = useMemo(() => infoColumns(systemOptions, tenantOptions), [systemOptions, tenantOptions]);
  return (
    <EditableGrid<DataSourceInfoRow>
      {...viewState}
      {...editableGridOperations(run, infos, datasourceInfoOperations)}
      name="DatasourceinfoListGrid"
      rows={rows}
      columns={columns}
      customButtons={() => [<RawDatasourceInfosButton key="raw" />]}
      docsURL={DOCS_LINKS.DATASOURCE_INFO}
    />
  );
}

/**
 * The grid gets the rows of all infos and narrows them with its filter, so an update still works
 * on the full list.
 */
export function DataSourceInfoDetail({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "dataSourceInfoDetail");
  const { infos, run, rows, systemOptions, tenantOptions } = useDatasourceInfos();
  const columns = useMemo(
    () => [ID_COLUMN, ...infoColumns(systemOptions, tenantOptions)],
    [systemOptions, tenantOptions],
  );
  // With no matching record, the filter is built from the tab's own id text instead.
  const info = findByTabId(infos, id);
  return (
    <DetailGrid<DataSourceInfoRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((list) => datasourceInfoOperations.update(list, row))}
      filter={datasourceInfoDetailFilter(info ? idText(info.id) : id)}
      docsURL={DOCS_LINKS.DATASOURCE_INFO}
    />
  );
}
