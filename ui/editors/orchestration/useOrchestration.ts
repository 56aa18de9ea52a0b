import { useMemo } from "react";
import { useProjectSelector, useSliceEdit } from "../../core";
import type { ProjectStoreState } from "../../core";
import type { JobLists } from "./orchestration";

const selectOrchestration = (state: ProjectStoreState) => state.orchestration;
const selectJobs = (state: ProjectStoreState) => state.jobs;

/**
 * The orchestration slice as drawn, and `run`, which applies one of its list operations to the
 * latest slice and dispatches the actions in order. A screen is drawn again when the slice
 * changes, not when another part of the store does.
 */
export function useOrchestration() {
  const { value, run } = useSliceEdit(selectOrchestration, "orchestrationDispatch");
  return { orchestration: value, run };
}

/** The jobs that a step can run; the same object while those three lists stay. */
export function useStepJobs(): JobLists {
  const { db2fs, execsql, fs2db } = useProjectSelector(selectJobs);
  return useMemo(() => ({ db2fs, execsql, fs2db }), [db2fs, execsql, fs2db]);
}
