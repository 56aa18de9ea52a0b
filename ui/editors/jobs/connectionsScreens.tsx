/*
 * Draws the connections as an editable list and as a detail grid, both over the same rows from
 * `useConnections`. An edit goes through `run` to `connectionOperations`, and the changed list
 * then yields new rows. The raw button takes another path: it reads the store itself and
 * dispatches a whole new list.
 */
import { useMemo } from "react";
import type { Connection as ModelConnection } from "../../../bridge";
import { connectionsToModel, useProjectStoreOperations, useSliceEdit } from "../../core";
import type { ProjectStoreState } from "../../core";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  useGridViewState,
  ValueAutocompleteEditor,
} from "../../kit";
import type { GridColumn } from "../../kit";
import { requireByTabId } from "../navigation/ids";
import { connectionOperations, connectionRows, convertRawConnections } from "./connections";
import { nameFilter } from "./transferLists";
import type { ConnectionRow } from "./connections";
import { SERVICE_LEVELS, SYSTEM_TYPES } from "./jobPickers";

/**
 * Called while the column table is built at module load, so each choice column keeps one edit-cell
 * function for all renders.
 */
const choice = (values: readonly string[]): GridColumn<ConnectionRow>["renderEditCell"] =>
  function ChoiceCell(params) {
    return <ValueAutocompleteEditor editParams={params} valueOptions={values} />;
  };

export const CONNECTION_LIST_COLUMNS: GridColumn<ConnectionRow>[] = [
  { field: "name", headerName: "Connection name", width: 250, editable: true },
  {
    field: "systemType",
    headerName: "Connection systemType",
    width: 250,
    editable: true,
    renderEditCell: choice(SYSTEM_TYPES),
  },
  {
    field: "connectionStringSecretName",
    headerName: "Connection String Secret name",
    width: 250,
    editable: true,
  },
  {
    field: "isFileCatalogConnection",
    headerName: "Is File Catalog Connection",
    width: 250,
    type: "boolean",
    editable: true,
  },
  {
    field: "serviceLevel",
    headerName: "Service Level",
    width: 250,
    editable: true,
    renderEditCell: choice(SERVICE_LEVELS),
  },
];

export const CONNECTION_DETAIL_COLUMNS = CONNECTION_LIST_COLUMNS;

const selectConnections = (state: ProjectStoreState) => state.jobs.connections;

function useConnections() {
  const { value: connections, run } = useSliceEdit(selectConnections, "jobsDispatch");
  // The dependency is the list itself, so the rows are mapped again only when the store holds
  // another list, not on each render.
  const rows = useMemo(() => connectionRows(connections), [connections]);
  return { connections, run, rows };
}

function RawConnectionsButton() {
  const { getState, jobsDispatch } = useProjectStoreOperations();
  // `valueFunction` calls `getState` when it is invoked, so the text shows the connections of that
  // moment and not those of the last render. `applyFunction` replaces the complete list, so a
  // connection left out of the edited text is gone afterwards.
  return (
    <EditRawButton
      title="Raw Connections"
      valueFunction={() => connectionsToModel(getState().jobs.connections)}
      validationFunction={(parsed) => window.app.validateJobsConnections(parsed as ModelConnection[])}
      convert={convertRawConnections}
      applyFunction={(list) => jobsDispatch({ type: "SET_CONNECTIONS", payload: list })}
    />
  );
}

export function ConnectionList() {
  const viewState = useGridViewState("jobs", "connectionList");
  const { connections, run, rows } = useConnections();
  return (
    <EditableGrid<ConnectionRow>
      {...viewState}
      {...editableGridOperations(run, connections, connectionOperations)}
      name="ConnectionListGrid"
      rows={rows}
      columns={CONNECTION_LIST_COLUMNS}
      customButtons={() => [<RawConnectionsButton key="raw" />]}
      docsURL={DOCS_LINKS.CONNECTION}
    />
  );
}

export function ConnectionDetail({ id }: { id: string }) {
  const viewState = useGridViewState("jobs", "connectionDetail");
  const { connections, run, rows } = useConnections();
  // no such connection: the page's grid fallback with its Retry shows instead
  const connection = requireByTabId(connections, id, "connection");
  // The grid is given the rows of all connections and `filter`, made from the record found above,
  // narrows them. The update works on the `list` that `run` hands in, not on the `connections` of
  // this render, which may be older by then.
  return (
    <DetailGrid<ConnectionRow>
      {...viewState}
      rows={rows}
      columns={CONNECTION_DETAIL_COLUMNS}
      updateFunction={(row) => run((list) => connectionOperations.update(list, row))}
      filter={nameFilter(connection)}
      docsURL={DOCS_LINKS.CONNECTION}
    />
  );
}
