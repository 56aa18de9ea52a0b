// The list and detail screens of the connections, db2fs and fs2db jobs: each a flat list of the
// jobs area, changed by one action carrying the whole new list, with an "Edit Raw" of the whole
// list and a detail screen that shows every record of the shown one's name.
import type { ReactNode } from "react";
import type { ProjectStoreState, StoreAction } from "../../core";
import { DetailsToggleButton, rawEditButton, screenSource, withSources } from "../../kit";
import type {
  DefinedScreen,
  GridColumn,
  GridKeyOf,
  GridRow,
  ListOperations,
  SchemaCheckName,
} from "../../kit";
import { listAndDetail } from "../common/listAndDetail";
import { requireByTabId } from "../navigation/ids";
import type { JobLabelSources, JobPickerOptions } from "./jobPickers";
import { useJobPickerSources } from "./jobPickerSources";
import { nameFilter } from "./transferLists";

type JobRecord = { id?: unknown; name?: unknown };

export interface TransferScreensDefinition<T extends JobRecord, R extends GridRow> {
  /** the list in the store, a module-level function answering a member of the jobs */
  select(state: ProjectStoreState): T[];
  /** what the page's fallback names a record by that is gone, e.g. "fs2db job" */
  what: string;
  grids: { list: GridKeyOf<"jobs">; detail: GridKeyOf<"jobs"> };
  /** the list grid's name */
  name: string;
  /** the rows; labelled from the pickers' lists where `labelled` */
  rows(records: T[], sources: JobLabelSources): R[];
  /** the columns, or columns with pickers over the options built once for all their cells */
  columns: GridColumn<R>[] | ((options: JobPickerOptions, sources: JobLabelSources) => GridColumn<R>[]);
  /** what built columns are built from besides the options */
  columnsFrom?(sources: JobLabelSources): readonly unknown[];
  /** whether the rows show labels of other lists (and so follow them and the Details switch) */
  labelled: boolean;
  operations: ListOperations<T[], R>;
  raw: {
    title: string;
    value(records: T[]): unknown;
    check: SchemaCheckName;
    convert(parsed: unknown): T[];
    /** the actions that put the checked list into the store */
    apply(records: T[]): readonly StoreAction[];
  };
  docsURL: string;
  /** the Details switch on both screens */
  details?: boolean;
}

const detailsToggle = (): ReactNode[] => [<DetailsToggleButton key="details" />];

export function transferScreens<T extends JobRecord, R extends GridRow>(
  def: TransferScreensDefinition<T, R>,
): { List: DefinedScreen; Detail: DefinedScreen } {
  const { select } = def;
  const source = withSources(screenSource(select, "jobsDispatch"), useJobPickerSources);
  const { columns } = def;
  return listAndDetail({
    source,
    rows: ({ value, sources }) => def.rows(value, sources.sources),
    // rows without labels stay while their own list does
    rowsFrom: ({ value, sources }) => (def.labelled ? [value, sources.sources] : [value]),
    columns: typeof columns === "function" ? ({ sources: s }) => columns(s.options, s.sources) : columns,
    columnsFrom: ({ sources: s }) => [s.options, ...(def.columnsFrom?.(s.sources) ?? [])],
    docsURL: def.docsURL,
    toolbar: def.details ? detailsToggle : undefined,
    records: (records) => records,
    operations: def.operations,
    list: {
      grid: { area: "jobs", key: def.grids.list },
      name: def.name,
      raw: rawEditButton({
        title: def.raw.title,
        value: (state) => def.raw.value(select(state)),
        check: def.raw.check,
        convert: def.raw.convert,
        dispatcher: "jobsDispatch",
        apply: def.raw.apply,
      }),
    },
    detail: {
      grid: { area: "jobs", key: def.grids.detail },
      // no such record: the page's grid fallback with its Retry shows instead
      record: (records, id) => requireByTabId(records, id, def.what),
      // the filter follows the stored name, so the record stays shown when its name is edited here
      filter: (record) => nameFilter(record),
    },
  });
}
