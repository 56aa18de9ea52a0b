import { ScreenNotice } from "../../kit";
import { findByTabId } from "../navigation/ids";

/** The record of the tab; for one that is no longer in the store the screen says so instead. */
export function foundOrNotice<T extends { id?: unknown }>(list: readonly T[], id: string, what: string): T {
  const found = findByTabId(list, id);
  if (!found) throw new ScreenNotice(`${what} ${id} not found`);
  return found;
}
