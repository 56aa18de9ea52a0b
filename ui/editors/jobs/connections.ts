// The connection screens' list logic: records, rows, row mapper and the list operations.
import { connectionsFromFiles } from "../../core";
import type { Connection, StoreAction } from "../../core";
import { flatListOperations } from "../../kit";
import type { GridRow } from "../../kit";
import { text } from "../common/cells";
import { flatRawConversion } from "./transferLists";

export interface ConnectionRow extends GridRow {
  id: string;
  name: string;
  systemType: string;
  connectionStringSecretName: string;
  isFileCatalogConnection: boolean;
  serviceLevel: string;
}

function newConnection(): Connection {
  return {
    id: crypto.randomUUID(),
    name: "new connection",
    systemType: "",
    connectionStringSecretName: "",
    isFileCatalogConnection: false,
    serviceLevel: "",
  };
}

/** The six fields of a connection or of its row, each of its type; a cleared choice is "". */
function connectionFields(source: Connection | ConnectionRow) {
  return {
    id: source.id,
    name: text(source.name),
    systemType: text(source.systemType),
    connectionStringSecretName: text(source.connectionStringSecretName),
    isFileCatalogConnection: source.isFileCatalogConnection === true,
    serviceLevel: text(source.serviceLevel),
  };
}

export const connectionRow = (connection: Connection): ConnectionRow => connectionFields(connection);

export const connectionRows = (list: readonly Connection[]): ConnectionRow[] => list.map(connectionRow);

/** All six fields of the row. */
export const connectionFromRow = (row: ConnectionRow): Connection => connectionFields(row);

export const connectionOperations = flatListOperations<Connection, ConnectionRow, StoreAction>({
  set: (payload) => ({ type: "SET_CONNECTIONS", payload }),
  create: newConnection,
  fromRow: connectionFromRow,
});

/** "Raw Connections": a checked text as the new connection list. */
export const convertRawConnections = flatRawConversion("connections", connectionsFromFiles);
