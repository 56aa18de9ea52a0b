// The list operations that the connection, db2fs and fs2db screens share: each list is flat, is
// changed by one action carrying the whole new list, and cascades nowhere.
import { storeAction } from "../../core";
import type { Connection, DB2FS, FS2DB, StoreAction } from "../../core";
import { flatListOperations as flatList, refusingConversion, sharedId } from "../../kit";
import type { FilterModel, GridRow, ListOperations } from "../../kit";

/** The record type of each list by the action that replaces it. */
interface TransferLists {
  SET_CONNECTIONS: Connection;
  SET_DB2FS: DB2FS;
  SET_FS2DB: FS2DB;
}

export interface FlatListConfig<K extends keyof TransferLists, R extends GridRow> {
  action: K;
  create(): TransferLists[K];
  /** the record made from an edited row, merged over the stored one of its id */
  fromRow(row: R, stored: TransferLists[K]): Partial<TransferLists[K]>;
}

/** Each list's action, from its new content. */
const SET_LIST: { [K in keyof TransferLists]: (list: TransferLists[K][]) => StoreAction } = {
  SET_CONNECTIONS: (list) => storeAction("SET_CONNECTIONS", list),
  SET_DB2FS: (list) => storeAction("SET_DB2FS", list),
  SET_FS2DB: (list) => storeAction("SET_FS2DB", list),
};

/** The kit's flat list operations, with the action and its payload's type going together. */
export function flatListOperations<K extends keyof TransferLists, R extends GridRow>(
  config: FlatListConfig<K, R>,
): ListOperations<readonly TransferLists[K][], R> {
  return flatList<TransferLists[K], R, StoreAction>({
    set: SET_LIST[config.action],
    create: config.create,
    fromRow: config.fromRow,
  });
}

/** A detail screen shows every record of the shown one's name; the filter follows its stored name. */
export function nameFilter(record: { name?: unknown } | undefined): FilterModel {
  const value = typeof record?.name === "string" ? record.name : "";
  return { items: [{ field: "name", operator: "equals", value }], logicOperator: "and" };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * An Edit Raw conversion of a flat list. The host's check passes every well-formed record, but two
 * records of one id would be one row to every screen, so such a text is refused with its reason.
 */
export function flatRawConversion<S>(
  subject: string,
  fromFiles: (parsed: never[]) => S,
): (parsed: unknown) => S {
  const missing = (parsed: unknown) => {
    if (!Array.isArray(parsed)) return `the text is no list of ${subject}`;
    const index = parsed.findIndex((record) => !isObject(record));
    if (index >= 0) return `entry ${index + 1} is no object`;
    const shared = sharedId(parsed);
    return shared === undefined ? undefined : `two ${subject} have the id "${shared}"`;
  };
  return refusingConversion(subject, missing, (parsed) => fromFiles(parsed as never[]));
}
