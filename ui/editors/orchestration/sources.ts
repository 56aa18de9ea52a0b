// The parts of the store that the orchestration screens edit and read. A screen is drawn again
// when its part changes, not when another part of the store does.
import { useMemo } from "react";
import { useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";
import { screenSource, withSources } from "../../kit";
import type { JobLists } from "./orchestration";

const selectOrchestration = (state: ProjectStoreState) => state.orchestration;
const selectJobs = (state: ProjectStoreState) => state.jobs;

export const orchestrationSource = screenSource(selectOrchestration, "orchestrationDispatch");

/** The jobs that a step can run; the same object while those three lists stay. */
function useStepJobs(): JobLists {
  const { db2fs, execsql, fs2db } = useProjectSelector(selectJobs);
  return useMemo(() => ({ db2fs, execsql, fs2db }), [db2fs, execsql, fs2db]);
}

/** the orchestration slice, and the jobs that the steps' job picker offers */
export const stepSource = withSources(orchestrationSource, useStepJobs);
