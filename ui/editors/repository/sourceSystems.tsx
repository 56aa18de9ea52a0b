/*
 * Lists the source systems for editing and shows a single one in a detail grid, with a button to
 * edit the whole list in raw form. Both grids take their rows and their run function from one
 * shared hook, and their edits go through the same set of operations. The raw editor bypasses
 * these and dispatches a complete new list to the store.
 */
import { useMemo } from "react";
import type { SourceSystem as ModelSourceSystem } from "../../../bridge";
import { sourceSystemsToModel, useProjectStoreOperations } from "../../core";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  EditRawButton,
  useGridViewState,
} from "../../kit";
import type { GridColumn } from "../../kit";
import { findByTabId } from "../navigation/ids";
import {
  convertRawSourceSystems,
  namedRows,
  sourceSystemDetailFilter,
  sourceSystemOperations,
} from "./referenceData";
import type { NamedRow } from "./referenceData";
import { useSourceSystems } from "./useReferenceData";

const columns: GridColumn<NamedRow>[] = [{ field: "name", headerName: "name", width: 250, editable: true }];

/**
 * The text is produced from getState when asked for, so the button needs no subscription to the
 * list. Applying replaces the entire list, so a system left out of the raw text is gone
 * afterwards.
 */
function RawSourceSystemsButton() {
  const { getState, repositoryDispatch } = useProjectStoreOperations();
  return (
    <EditRawButton
      title="Raw Source Systems"
      valueFunction={() => sourceSystemsToModel(getState().repository.ds_sourcesystem)}
      validationFunction={(parsed) =>
        window.app.validateRepositoryDSSourcesystem(parsed as ModelSourceSystem[])
      }
      convert={convertRawSourceSystems}
      applyFunction={(systems) => repositoryDispatch({ type: "SET_SOURCE_SYSTEM", payload: systems })}
    />
  );
}

/**
 * Keeps the same rows array while the systems list is the same object, so unrelated store changes
 * don't hand the grid new rows.
 */
function useSourceSystemRows() {
  const { systems, run } = useSourceSystems();
  const rows = useMemo(() => namedRows(systems), [systems]);
  return { systems, run, rows };
}

export function SourceSystemList() {
  const viewState = useGridViewState("repository", "sourcesystemList");
  const { systems, run, rows } = useSourceSystemRows();
  return (
    <EditableGrid<NamedRow>
      {...viewState}
      {...editableGridOperations(run, systems, sourceSystemOperations)}
      name="SourceSystemListGrid"
      rows={rows}
      columns={columns}
      customButtons={() => [<RawSourceSystemsButton key="raw" />]}
      docsURL={DOCS_LINKS.SOURCE_SYSTEM}
    />
  );
}

export function SourceSystemDetail({ id }: { id: string }) {
  const viewState = useGridViewState("repository", "sourcesystemDetail");
  const { systems, run, rows } = useSourceSystemRows();
  // The rows still hold every system; this record just feeds the filter, and is undefined when the
  // tab id matches none.
  const system = findByTabId(systems, id);
  return (
    <DetailGrid<NamedRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((list) => sourceSystemOperations.update(list, row))}
      filter={sourceSystemDetailFilter(system)}
      docsURL={DOCS_LINKS.SOURCE_SYSTEM}
    />
  );
}
