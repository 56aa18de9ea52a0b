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

export function newConnection(): Connection {
  return {
    id: crypto.randomUUID(),
    name: "new connection",
    systemType: "",
    connectionStringSecretName: "",
    isFileCatalogConnection: false,
    serviceLevel: "",
  };
}

export function connectionRow(connection: Connection): ConnectionRow {
  return {
    id: connection.id,
    name: text(connection.name),
    systemType: text(connection.systemType),
    connectionStringSecretName: text(connection.connectionStringSecretName),
    isFileCatalogConnection: connection.isFileCatalogConnection === true,
    serviceLevel: text(connection.serviceLevel),
  };
}

export const connectionRows = (list: readonly Connection[]): ConnectionRow[] => list.map(connectionRow);

/** All six fields of the row; a cleared choice is "". */
export function connectionFromRow(row: ConnectionRow): Connection {
  return {
    id: row.id,
    name: text(row.name),
    systemType: text(row.systemType),
    connectionStringSecretName: text(row.connectionStringSecretName),
    isFileCatalogConnection: row.isFileCatalogConnection === true,
    serviceLevel: text(row.serviceLevel),
  };
}

export const connectionOperations = flatListOperations<Connection, ConnectionRow, StoreAction>({
  set: (payload) => ({ type: "SET_CONNECTIONS", payload }),
  create: newConnection,
  fromRow: connectionFromRow,
});

/** "Raw Connections": a checked text as the new connection list. */
export const convertRawConnections = flatRawConversion("connections", connectionsFromFiles);
