// The body of the modeler's generation calls, in the variants that its callers send.
import type {
  CatalogDatabase as ModelCatalogDatabase,
  ConversionTemplate,
  EngineTemplate,
  ExecSQL as ModelExecSQL,
  PowerPipe as ModelPowerPipe,
  SimplePipe as ModelSimplePipe,
  SqlTemplate,
  Tenant,
} from "../../../bridge";
import {
  catalogToModel,
  conversionTemplatesToModel,
  engineTemplatesToModel,
  execSqlToModel,
  powerPipesToModel,
  simplePipesToModel,
  sqlTemplatesToModel,
  tenantsToModel,
} from "../../core";
import type { ProjectStoreState } from "../../core";
import { chosenRecords } from "../common/lists";

/** The members in the order in which they are sent; `jobs` only in the SQL-job generation. */
export interface ModelerRequestBody {
  dataflows: { dataflows: (ModelPowerPipe | ModelSimplePipe)[] };
  tenants: { tenants: Tenant[] };
  conversion_templates: { conversionTemplates: ConversionTemplate[] };
  sql_templates: { sqlTemplates: SqlTemplate[] };
  // the inner key is `sqlTemplates` here too
  engine_templates: { sqlTemplates: EngineTemplate[] };
  jobs?: { jobs: ModelExecSQL[] };
  databases: { databases: ModelCatalogDatabase[] };
}

export type ModelerBodySources = Pick<ProjectStoreState, "modeler" | "repository" | "jobs">;

/**
 * The body around the given data flows. The templates are selected over every power pipe of the
 * project, whichever flows are sent.
 */
function body(
  sources: ModelerBodySources,
  dataflows: (ModelPowerPipe | ModelSimplePipe)[],
  engineTemplates: EngineTemplate[],
  jobs?: ModelExecSQL[],
): ModelerRequestBody {
  const { modeler, repository } = sources;
  return {
    dataflows: { dataflows },
    tenants: { tenants: tenantsToModel(repository.tenant) },
    conversion_templates: {
      conversionTemplates: conversionTemplatesToModel(modeler.pp, modeler.cConversion),
    },
    sql_templates: { sqlTemplates: sqlTemplatesToModel(modeler.pp, modeler.cTemplate) },
    engine_templates: { sqlTemplates: engineTemplates },
    ...(jobs ? { jobs: { jobs } } : {}),
    databases: { databases: catalogToModel(repository.db_full_catalog) },
  };
}

/** Data flow Preview and the two "Dq Ddl" buttons: the chosen power pipes with their lookups. */
export function powerPipesRequestBody(
  sources: ModelerBodySources,
  selectedIds: readonly unknown[],
): ModelerRequestBody {
  const { pp } = sources.modeler;
  const pipeData = chosenRecords(pp.pipeData, selectedIds);
  return body(sources, powerPipesToModel({ pipeData, lookupData: pp.lookupData }), [
    ...sources.modeler.engine_templates,
  ]);
}

/** Custom data flow Preview: the chosen simple pipes. */
export function simplePipesRequestBody(
  sources: ModelerBodySources,
  selectedIds: readonly unknown[],
): ModelerRequestBody {
  const dataflows = simplePipesToModel(chosenRecords(sources.modeler.sp, selectedIds));
  return body(sources, dataflows, [...sources.modeler.engine_templates]);
}

/**
 * ExecSQL Generate: every simple pipe, then every power pipe, the engine templates reduced to
 * {id, name, template}, and every ExecSQL job.
 */
export function execSqlGenerateRequestBody(sources: ModelerBodySources): ModelerRequestBody {
  const { modeler } = sources;
  return body(
    sources,
    [...simplePipesToModel(modeler.sp), ...powerPipesToModel(modeler.pp)],
    engineTemplatesToModel(modeler.engine_templates),
    execSqlToModel(sources.jobs.execsql),
  );
}
