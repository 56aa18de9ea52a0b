/*
 * Turns the batches and batch steps of the store into the rows of the orchestration tree and into
 * the breadcrumb trail of a tab. Both build their row ids with the same helpers, so a crumb
 * selects a node that the tree has. Steps are addressed by a key of batch id and step id, batches
 * by the text of their id. The tree leaves out steps without a batch, while the trail throws for a
 * missing record. The closing configuration hands both functions to the shared area code.
 */
import { appendId, formatTabId, INITIAL_TAB_ID, TabType, treeRow } from "../../kit/tabId";
import type { NavigationTab, TabId, TreeRow } from "../../kit/tabId";
import {
  childrenByParent,
  idText,
  keyInParent,
  MissingRecordError,
  requireByTabId,
  requireParent,
} from "../navigation/ids";
import type { NamedRecord } from "../navigation/ids";
import type { AreaConfig } from "../navigation/createArea";
import type { Crumb } from "../navigation/types";

/**
 * These texts are tab items and so part of row ids and screen keys, and two of them are also path
 * segments in the tree. Changing one changes all of these together.
 */
export const ORCHESTRATION_VIEW_TABS = {
  BATCHES: "batches",
  BATCH_STEPS: "batchSteps",
  BATCH_DEPENDENCIES: "batchdependencies",
} as const;

const ORCHESTRATION_DISPLAY_NAMES = {
  BATCHES: "Batches",
  BATCH_STEPS: "Batchsteps",
  BATCH_DEPENDENCIES: "Batchstep Dependencies",
} as const;

const T = ORCHESTRATION_VIEW_TABS;
/**
 * Ends with the dot, so that appending an id gives a full row id: "DETAIL.batches." and 1 make
 * "DETAIL.batches.1".
 */
const prefix = (type: string, item: string) => `${type}.${item}.`;

const ORCHESTRATION_ROW_IDS = {
  LIST_BATCH_INITIAL: formatTabId({ type: TabType.LIST, item: T.BATCHES, id: INITIAL_TAB_ID }),
  DETAIL_BATCHES: prefix(TabType.DETAIL, T.BATCHES),
  LIST_BATCH_STEPS: prefix(TabType.LIST, T.BATCH_STEPS),
  DETAIL_BATCH_STEPS: prefix(TabType.DETAIL, T.BATCH_STEPS),
  LIST_BATCH_DEPENDENCIES: prefix(TabType.LIST, T.BATCH_DEPENDENCIES),
} as const;

type Id = string | number;
const R = ORCHESTRATION_ROW_IDS;
const batchesListRowId = (): TabId => R.LIST_BATCH_INITIAL;
const batchDetailRowId = (id: Id): TabId => appendId(R.DETAIL_BATCHES, id);
const batchstepsRowId = (id: Id): TabId => appendId(R.LIST_BATCH_STEPS, id);
const batchstepDetailRowId = (id: Id): TabId => appendId(R.DETAIL_BATCH_STEPS, id);
const dependenciesRowId = (id: Id): TabId => appendId(R.LIST_BATCH_DEPENDENCIES, id);

/**
 * The parent field is of unknown type because it may hold an integer or a text, and it is compared
 * without conversion.
 */
type StepRecord = NamedRecord & { batchId?: unknown };

export interface OrchestrationRecords {
  batches: readonly NamedRecord[];
  batchsteps: readonly StepRecord[];
}

/**
 * A step is known by its batch and its id, since a copied batch keeps the step ids of the
 * original. Its tree rows, its tabs and its grid rows carry this key.
 */
export const stepKey = (step: { id?: unknown; batchId?: unknown }): string =>
  keyInParent(step.batchId, step.id);

/** The step of a tab whose id is a step key; none, and the screen or trail cannot be drawn. */
export function requireStepOfTab<T extends { id?: unknown; batchId?: unknown }>(
  batchsteps: readonly T[],
  tabId: string,
): T {
  // Compares whole keys and never splits the tab id, so ids that hold a "/" need no decoding here.
  const found = batchsteps.find((step) => stepKey(step) === tabId);
  if (!found) throw new MissingRecordError("batch step", tabId);
  return found;
}

/**
 * Returns rows in drawing order: the root, then each batch followed by its step node and that
 * batch's steps. An empty store still gives the root row.
 */
export function orchestrationTreeRows({ batches, batchsteps }: OrchestrationRecords): TreeRow[] {
  // Grouped under the raw parent value, so a step with batchId "1" is not found below a batch with
  // the integer id 1.
  const stepsOf = childrenByParent(batchsteps, (s) => s.batchId);
  const root = batchesListRowId();
  const rows = [treeRow(root, [root], ORCHESTRATION_DISPLAY_NAMES.BATCHES)];
  for (const batch of batches) {
    const b = idText(batch.id);
    rows.push(treeRow(batchDetailRowId(b), [root, b], batch.name ?? ""));
    // the segment below a batch is the item text of the batches, not of the steps
    rows.push(treeRow(batchstepsRowId(b), [root, b, T.BATCHES], ORCHESTRATION_DISPLAY_NAMES.BATCH_STEPS));
    // Looks up by the batch's raw id, not by its text b, to match the grouping. Groups of unknown
    // batches are never asked for, which leaves orphans out.
    for (const step of stepsOf.get(batch.id) ?? []) {
      const s = idText(step.id);
      // The row id needs the full key to be unique in the whole tree; in the path the bare id is
      // enough, since the batch stands above it.
      const key = stepKey(step);
      rows.push(treeRow(batchstepDetailRowId(key), [root, b, T.BATCHES, s], step.name ?? ""));
      rows.push(
        treeRow(
          dependenciesRowId(key),
          [root, b, T.BATCHES, s, T.BATCH_DEPENDENCIES],
          ORCHESTRATION_DISPLAY_NAMES.BATCH_DEPENDENCIES,
        ),
      );
    }
  }
  return rows;
}

/**
 * Returns the crumbs from the root down to the tab's own node. A tab that fits no case gives an
 * empty trail; a known one whose record or parent is gone throws MissingRecordError.
 */
export function orchestrationTrail(
  tab: NavigationTab,
  { batches, batchsteps }: OrchestrationRecords,
): Crumb[] {
  const root: Crumb = { displayName: ORCHESTRATION_DISPLAY_NAMES.BATCHES, rowId: batchesListRowId() };
  const batchCrumbs = (batch: NamedRecord): Crumb[] => [
    root,
    { displayName: batch.name ?? "", rowId: batchDetailRowId(idText(batch.id)) },
  ];
  const stepsCrumb = (batch: NamedRecord): Crumb => ({
    displayName: ORCHESTRATION_DISPLAY_NAMES.BATCH_STEPS,
    rowId: batchstepsRowId(idText(batch.id)),
  });
  // Finds the step first and then its batch through the step's parent field. For "1/s1" this gives
  // Batches, the batch, Batchsteps and the step.
  const stepCrumbs = (stepTabId: string): Crumb[] => {
    const step = requireStepOfTab(batchsteps, stepTabId);
    // The parent is compared by value and type, as in the tree, so a step that the tree leaves out
    // has no trail either.
    const batch = requireParent(batches, step.batchId, "batch");
    return [
      ...batchCrumbs(batch),
      stepsCrumb(batch),
      { displayName: step.name ?? "", rowId: batchstepDetailRowId(stepKey(step)) },
    ];
  };

  if (tab.type === TabType.LIST) {
    switch (tab.item) {
      case T.BATCHES:
        return [root];
      case T.BATCH_STEPS: {
        const batch = requireByTabId(batches, tab.id, "batch");
        return [...batchCrumbs(batch), stepsCrumb(batch)];
      }
      case T.BATCH_DEPENDENCIES: {
        // The tab id of a dependency list is the key of the owning step, so the trail is that
        // step's trail plus one crumb.
        const step = requireStepOfTab(batchsteps, tab.id);
        return [
          ...stepCrumbs(tab.id),
          {
            displayName: ORCHESTRATION_DISPLAY_NAMES.BATCH_DEPENDENCIES,
            rowId: dependenciesRowId(stepKey(step)),
          },
        ];
      }
    }
  } else if (tab.type === TabType.DETAIL) {
    // Dependencies have no case here; such a tab falls through to the empty trail.
    switch (tab.item) {
      case T.BATCHES:
        return batchCrumbs(requireByTabId(batches, tab.id, "batch"));
      case T.BATCH_STEPS:
        return stepCrumbs(tab.id);
    }
  }
  return [];
}

/** The orchestration area's tree, trail and tab wiring; its screens are added in ./area. */
export const ORCHESTRATION_AREA: Omit<AreaConfig<OrchestrationRecords>, "screens"> = {
  tabMember: "orchestrationTab",
  tabAction: "SET_ORCHESTRATOR_TAB",
  treeHeader: "Orchestration",
  treeGridArea: "orchestrator",
  treeGridAction: "SET_ORCHESTRATOR_TREE_GRID",
  viewTabs: ORCHESTRATION_VIEW_TABS,
  // Makes a new object on each call, but its members are the store's own lists, so a comparison by
  // members sees a change when one of the lists is replaced.
  records: ({ orchestration }) => ({ batches: orchestration.batches, batchsteps: orchestration.batchsteps }),
  treeRows: orchestrationTreeRows,
  trail: orchestrationTrail,
};
