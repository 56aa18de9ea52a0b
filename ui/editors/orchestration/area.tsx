/*
 * Binds the batch, step and dependency screens to the orchestration area and exports the resulting
 * page, content, trail and tree. Dependencies have a list screen but no detail screen.
 */
import { TabType } from "../../kit";
import { createArea } from "../navigation/createArea";
import { BatchDetail, BatchList } from "./batches";
import { BatchstepDetail, BatchstepList } from "./batchsteps";
import { DependencyList } from "./dependencies";
import { ORCHESTRATION_AREA, ORCHESTRATION_VIEW_TABS } from "./navigation";

const T = ORCHESTRATION_VIEW_TABS;
/**
 * Must give the same form as the content switch looks up, such as "DETAIL.batches"; a differing
 * key would show the empty content.
 */
const key = (type: string, item: string) => `${type}.${item}`;

const area = createArea({
  ...ORCHESTRATION_AREA,
  screens: {
    [key(TabType.LIST, T.BATCHES)]: BatchList,
    [key(TabType.DETAIL, T.BATCHES)]: BatchDetail,
    [key(TabType.LIST, T.BATCH_STEPS)]: BatchstepList,
    [key(TabType.DETAIL, T.BATCH_STEPS)]: BatchstepDetail,
    [key(TabType.LIST, T.BATCH_DEPENDENCIES)]: DependencyList,
  },
});

export const OrchestrationPage = area.Page;
export const OrchestrationContent = area.Content;
export const OrchestrationBreadcrumbs = area.Breadcrumbs;
export const OrchestrationTree = area.Tree;
