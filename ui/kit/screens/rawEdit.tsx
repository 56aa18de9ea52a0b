import type { ComponentType } from "react";
import type { HostBridge, SchemaValidationResult } from "../../../bridge";
import { useProjectStoreOperations } from "../../core";
import type { DispatcherName, ProjectStoreState, StoreAction } from "../../core";
import { EditRawButton } from "../editRaw/EditRawButton";

/** The bridge's schema checks of a whole list, e.g. "validateRepositoryDBFullCatalog". */
export type SchemaCheckName = {
  [K in keyof HostBridge]: K extends `validate${string}` ? K : never;
}[keyof HostBridge];

/** One screen's "Edit Raw": its list in model form, the host's check, and how a checked text is applied. */
export interface RawEdit<M> {
  title: string;
  /** the list in model form, from the store as it is when the dialog opens */
  value(state: ProjectStoreState): unknown;
  check: SchemaCheckName;
  /** a checked text into store form; may throw a `RawRefusal` (see `refusingConversion`) */
  convert(parsed: unknown): M;
  dispatcher: DispatcherName;
  /** the actions that put the converted value into the store, sent to `dispatcher` in order */
  apply(converted: M): readonly StoreAction[];
}

function runSchemaCheck(name: SchemaCheckName, parsed: unknown): Promise<SchemaValidationResult> {
  // The host's check is what finds out whether the parsed text is such a list, so it is handed any
  // parsed JSON; the bridge's parameter types say what a caller that builds the list sends.
  return window.app[name](parsed as never);
}

/** The "Edit Raw" toolbar button of a screen, for a definition's `raw`. */
export function rawEditButton<M>(edit: RawEdit<M>): ComponentType {
  function RawEditButton() {
    const store = useProjectStoreOperations();
    return (
      <EditRawButton<M>
        title={edit.title}
        valueFunction={() => edit.value(store.getState())}
        validationFunction={(parsed) => runSchemaCheck(edit.check, parsed)}
        convert={edit.convert}
        applyFunction={(converted) => {
          for (const action of edit.apply(converted)) store[edit.dispatcher](action);
        }}
      />
    );
  }
  return RawEditButton;
}
