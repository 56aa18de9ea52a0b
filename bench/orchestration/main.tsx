// The page that bench/orchestration.bench.ts drives: the orchestration area's route page (trail and
// content switch, as the app shows them beside the tree) over the large synthetic project.
import { OrchestrationPage } from "../../ui/editors/orchestration/area";
import { stepKey } from "../../ui/editors/orchestration/navigation";
import { mountRoutePage } from "../routePage";

mountRoutePage({
  selectTab: (store, tab) => store.treeStateDispatch({ type: "SET_ORCHESTRATOR_TAB", payload: tab }),
  page: <OrchestrationPage />,
  queries: (store) => ({
    /** every batch with the row keys of its steps (batch and id), in list order */
    batches: () => {
      const { batches, batchsteps } = store.getState().orchestration;
      return batches.map((b) => ({
        id: String(b.id),
        steps: batchsteps.filter((s) => s.batchId === b.id).map(stepKey),
      }));
    },
  }),
});
