// The page that bench/mappings.bench.ts drives: the modeler's route page (trail and content
// switch) over the large synthetic project.
import { ModelerPage } from "../../ui/editors/modeler/area";
import { mountRoutePage } from "../routePage";

mountRoutePage({
  selectTab: (store, tab) => store.treeStateDispatch({ type: "SET_MODELER_TAB", payload: tab }),
  page: <ModelerPage />,
  queries: (store) => ({
    /** each data flow's id with the ids of its column mappings */
    flows: () =>
      store.getState().modeler.pp.pipeData.map((p) => ({
        id: String(p.id),
        mappings: p.columnMappings.map((m) => String(m.id)),
      })),
  }),
});
