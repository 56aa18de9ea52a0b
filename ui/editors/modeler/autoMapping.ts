// Auto Mapping: the request built from one data flow, and the answer appended to that flow's
// column mappings as the store holds them when the answer arrives.
import type { CatalogDatabase, ConversionTemplate } from "../../../bridge";
import { catalogToModel, conversionTemplatesToModel } from "../../core";
import type { ColumnMapping, PowerPipe, PowerPipeCollection, ProjectStoreState } from "../../core";
import { idAsText } from "../common/cells";
import type { PowerPipeAction } from "./dataflows";
import { withNestedList } from "../common/nested";

/** The members in the order in which they are sent. */
export interface AutoColumnMappingRequest {
  source_table_ids: string[];
  conversion_templates: { conversionTemplates: ConversionTemplate[] };
  databases: { databases: CatalogDatabase[] };
  sink_table_id: string;
}

export type AutoMappingSources = Pick<ProjectStoreState, "modeler" | "repository">;

/** Table ids go as texts, also where a record holds one as a number. */
export function autoColumnMappingRequest(
  sources: AutoMappingSources,
  pipe: Pick<PowerPipe, "sourceTables" | "sinkTableID">,
): AutoColumnMappingRequest {
  const { modeler, repository } = sources;
  return {
    source_table_ids: (pipe.sourceTables ?? []).map((st) => idAsText(st.tableID)),
    conversion_templates: {
      conversionTemplates: conversionTemplatesToModel(modeler.pp, modeler.cConversion),
    },
    databases: { databases: catalogToModel(repository.db_full_catalog) },
    sink_table_id: idAsText(pipe.sinkTableID),
  };
}

/**
 * The proposed mappings, each with a new id and otherwise as the service sent them, appended after
 * the flow's mappings as they are now; nothing for a flow that was deleted meanwhile.
 */
export function appendAutoMappings(
  pp: PowerPipeCollection,
  pipeId: unknown,
  answer: readonly object[],
): PowerPipeAction[] {
  const added = answer.map((m) => ({ ...m, id: crypto.randomUUID() }) as ColumnMapping);
  const pipes = withNestedList(pp.pipeData, pipeId, "columnMappings", (list) => [...list, ...added]);
  return pipes ? [{ type: "SET_PP_PIPE", payload: pipes }] : [];
}
