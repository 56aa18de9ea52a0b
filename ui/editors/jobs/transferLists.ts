// The list operations that the connection, db2fs and fs2db screens share: each list is flat, is
// changed by one action carrying the whole new list, and cascades nowhere.
import type { Connection, DB2FS, FS2DB, StoreAction } from "../../core";
import { insertAfterId, listHelpers, refusingConversion, sharedId, withoutIds } from "../../kit";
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

/**
 * Add at an index, update by the row's id, delete by ids, duplicate right after the source with
 * " (copy)" appended until the name is unique. Records that refer to a deleted one keep its id.
 */
export function flatListOperations<K extends keyof TransferLists, R extends GridRow>(
  config: FlatListConfig<K, R>,
): ListOperations<readonly TransferLists[K][], R> {
  type T = TransferLists[K];
  // the action and its payload's type go together by the table above
  const set = (payload: T[]) => [{ type: config.action, payload } as unknown as StoreAction];
  return {
    add: (list, index) => set(listHelpers(list).addDataToIndex(config.create(), index)),
    update: (list, row) => {
      const helpers = listHelpers(list);
      const stored = helpers.getDataById(row.id);
      // a row of a record deleted meanwhile brings nothing back
      if (!stored) return [];
      return set(helpers.updateData({ ...config.fromRow(row, stored), id: stored.id }));
    },
    remove: (list, ids) => set(withoutIds(list, ids)),
    duplicate: (list, id) => {
      const copy = listHelpers(list).getDuplicateDataById(id);
      return copy ? set(insertAfterId(list, id, copy)) : [];
    },
  };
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
