import type { TabId } from "../../kit/tabId";

/** One link of a breadcrumb trail: the text shown and the tab it selects. */
export interface Crumb {
  displayName: string;
  rowId: TabId;
}
