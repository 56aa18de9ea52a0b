/*
 * Defines the list and detail screens of connections as one definition that `transferScreens`
 * turns into both. The store's connections become rows through `connectionRows`, cell edits go
 * back through `connectionOperations`, and the raw text goes through `convertRawConnections`. Both
 * ways of editing end in a `SET_CONNECTIONS` action that carries a connection list.
 */
import { connectionsToModel } from "../../core";
import { DOCS_LINKS } from "../../kit";
import type { GridColumn } from "../../kit";
import { choiceCell } from "../common/columns";
import { connectionOperations, connectionRows, convertRawConnections } from "./connections";
import type { ConnectionRow } from "./connections";
import { SERVICE_LEVELS, SYSTEM_TYPES } from "./jobPickers";
import { transferScreens } from "./transferScreens";

const choice = choiceCell<ConnectionRow>;

/**
 * Each `field` has to be one that `connectionFromRow` reads back, or an edit in that column is
 * lost when the row is stored. A systemType or serviceLevel that is cleared is stored as "".
 */
const CONNECTION_LIST_COLUMNS: GridColumn<ConnectionRow>[] = [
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

export const { List: ConnectionList, Detail: ConnectionDetail } = transferScreens({
  select: (state) => state.jobs.connections,
  what: "connection",
  grids: { list: "connectionList", detail: "connectionDetail" },
  name: "ConnectionListGrid",
  rows: connectionRows,
  labelled: false,
  columns: CONNECTION_LIST_COLUMNS,
  operations: connectionOperations,
  raw: {
    title: "Raw Connections",
    value: connectionsToModel,
    check: "validateJobsConnections",
    convert: convertRawConnections,
    apply: (payload) => [{ type: "SET_CONNECTIONS", payload }],
  },
  docsURL: DOCS_LINKS.CONNECTION,
});
