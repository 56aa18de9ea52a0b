import { useMemo } from "react";
import { previewStoredProcedure, useProjectStoreOperations } from "../../core";
import type { ExecSQL } from "../../core";
import {
  DetailGrid,
  DOCS_LINKS,
  EditableGrid,
  editableGridOperations,
  ReferenceAutocompleteEditor,
  useGridViewState,
} from "../../kit";
import type { GridColumn, GridOperations, PickerOption } from "../../kit";
import { useServicePreview } from "../generated";
import { requireByTabId } from "../navigation/ids";
import {
  addExecSql,
  deleteExecSqls,
  duplicateExecSql,
  execSqlDetailFilter,
  execSqlPreviewBody,
  updateExecSql,
} from "./execsql";
import type { ExecSqlRow } from "./execsql";
import { GenerateExecSqlButton, RawExecSqlButton, SaveExecSqlPreviewButton } from "./ExecSqlButtons";
import { useExecSqlGrid } from "./useExecSql";

const PREVIEW_TITLES = { completed: "ExecSQL SP preview", failed: "ExecSQL SP preview failed" };

/** The columns of both job grids; the picker closes over options built once for all its cells. */
function execSqlColumns(connections: readonly PickerOption[]): GridColumn<ExecSqlRow>[] {
  return [
    { field: "name", headerName: "ExecSQL name", width: 250, editable: true },
    { field: "description", headerName: "description", width: 250, editable: true },
    {
      field: "connectionID",
      headerName: "Source connection",
      width: 250,
      editable: true,
      renderEditCell: (params) => <ReferenceAutocompleteEditor editParams={params} options={connections} />,
    },
  ];
}

function useExecSqlColumns(options: readonly PickerOption[]) {
  return useMemo(() => execSqlColumns(options), [options]);
}

export function ExecSQLList() {
  const viewState = useGridViewState("jobs", "execSQLList");
  const { jobs, run, rows, options } = useExecSqlGrid();
  const columns = useExecSqlColumns(options);
  const { getState, jobsDispatch } = useProjectStoreOperations();
  const preview = useServicePreview(previewStoredProcedure, PREVIEW_TITLES);
  const body = (ids: readonly unknown[]) => {
    const { execsql, connections } = getState().jobs;
    return execSqlPreviewBody(execsql, connections, ids);
  };
  // Save Preview builds its body from the rows selected once the folder has been chosen
  const selectedBody = (grid: GridOperations) => () => body(grid.selectedRowIdsFunction());
  const setJobs = (generated: ExecSQL[]) => jobsDispatch({ type: "SET_EXEC_SQL", payload: generated });
  return (
    <>
      <EditableGrid<ExecSqlRow>
        {...viewState}
        {...editableGridOperations(run, jobs, {
          add: addExecSql,
          update: updateExecSql,
          remove: deleteExecSqls,
          duplicate: duplicateExecSql,
        })}
        name="ExecSQLListGrid"
        rows={rows}
        columns={columns}
        previewFunction={(ids) => void preview.run(() => body(ids))}
        previewBusy={preview.busy}
        customButtons={(grid) => [
          <RawExecSqlButton key="raw" />,
          <GenerateExecSqlButton key="generate" setJobs={setJobs} />,
          <SaveExecSqlPreviewButton key="save-preview" requestBodyFunction={selectedBody(grid)} />,
        ]}
        docsURL={DOCS_LINKS.EXEC_SQL}
      />
      {preview.dialog}
    </>
  );
}

export function ExecSQLDetail({ id }: { id: string }) {
  const viewState = useGridViewState("jobs", "execSQLDetail");
  const { jobs, run, rows, options } = useExecSqlGrid();
  const columns = useExecSqlColumns(options);
  // a job that is gone cannot be drawn: the content's boundary shows the grid fallback
  const job = requireByTabId(jobs, id, "ExecSQL job");
  return (
    <DetailGrid<ExecSqlRow>
      {...viewState}
      rows={rows}
      columns={columns}
      updateFunction={(row) => run((value) => updateExecSql(value, row))}
      // the filter follows the stored name, so the job stays shown when its name is edited here
      filter={execSqlDetailFilter(job)}
      docsURL={DOCS_LINKS.EXEC_SQL}
    />
  );
}
