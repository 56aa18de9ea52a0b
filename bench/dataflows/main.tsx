// The page that bench/dataflows.bench.ts drives: the modeler's route page (trail and content
// switch, as the app shows them beside the tree) over the large synthetic project.
import { ModelerPage } from "../../ui/editors/modeler/area";
import { mountRoutePage } from "../routePage";

mountRoutePage({
  selectTab: (store, tab) => store.treeStateDispatch({ type: "SET_MODELER_TAB", payload: tab }),
  page: <ModelerPage />,
  queries: (store) => ({
    flowIds: () => store.getState().modeler.pp.pipeData.map((p) => String(p.id)),
  }),
});
