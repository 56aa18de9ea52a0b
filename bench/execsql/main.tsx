// The page that bench/execsql.bench.ts drives: the jobs area's route page (trail and content
// switch, as the app shows them beside the tree) over the large synthetic project with 2,000
// ExecSQL jobs.
import { SnackbarProvider } from "notistack";
import { JobsPage } from "../../ui/editors/jobs/area";
import { mountRoutePage } from "../routePage";

mountRoutePage({
  selectTab: (store, tab) => store.treeStateDispatch({ type: "SET_JOBS_TAB", payload: tab }),
  page: (
    <SnackbarProvider>
      <JobsPage />
    </SnackbarProvider>
  ),
  queries: (store) => ({
    jobIds: () => store.getState().jobs.execsql.map((j) => j.id),
    queryIds: (jobId: string) =>
      (store.getState().jobs.execsql.find((j) => j.id === jobId)?.queries ?? []).map((q) => String(q.id)),
  }),
});
