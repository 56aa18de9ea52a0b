// What the modeler's screens edit and read: the data flows (with their lookups) or the custom data
// flows, and the lists their labels and pickers come from. Each read stays the same object while
// the lists it is made of do, so rows and columns built from it are built again only then.
import { useMemo } from "react";
import { useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";
import { screenSource, withSources } from "../../kit";
import { powerPipePickerOptions } from "./dataflows";
import { jobOptions } from "./simplePipes";

const selectPowerPipes = (state: ProjectStoreState) => state.modeler.pp;
const selectSimplePipes = (state: ProjectStoreState) => state.modeler.sp;
const selectSqlTemplates = (state: ProjectStoreState) => state.modeler.cTemplate;
const selectConversionTemplates = (state: ProjectStoreState) => state.modeler.cConversion;
const selectCatalog = (state: ProjectStoreState) => state.repository.db_full_catalog;
const selectTenants = (state: ProjectStoreState) => state.repository.tenant;
const selectExecSqlJobs = (state: ProjectStoreState) => state.jobs.execsql;
const selectDetailed = (state: ProjectStoreState) => state.gridState.settings.isDetailedView;

/** The data flows and their lookups; an edit dispatches the whole list it changes. */
const powerPipesSource = screenSource(selectPowerPipes, "modelerDispatch");
/** The custom data flows; every edit is one SET_SP. */
const simplePipesSource = screenSource(selectSimplePipes, "modelerDispatch");

/**
 * The data-flow rows' label sources and the pickers' options: the options only change with their
 * lists, so a row edit or the Details switch builds none.
 */
function usePowerPipeReads() {
  const sqlTemplates = useProjectSelector(selectSqlTemplates);
  const catalog = useProjectSelector(selectCatalog);
  const execSqlJobs = useProjectSelector(selectExecSqlJobs);
  const detailed = useProjectSelector(selectDetailed);
  const labels = useMemo(
    () => ({ sqlTemplates, catalog, execSqlJobs, detailed }),
    [sqlTemplates, catalog, execSqlJobs, detailed],
  );
  const options = useMemo(
    () => powerPipePickerOptions({ sqlTemplates, catalog, execSqlJobs }),
    [sqlTemplates, catalog, execSqlJobs],
  );
  return useMemo(() => ({ labels, options }), [labels, options]);
}

/** The jobs of the custom data flows' labels and the job picker's options. */
function useSimplePipeReads() {
  const execSqlJobs = useProjectSelector(selectExecSqlJobs);
  const jobs = useMemo(() => jobOptions(execSqlJobs), [execSqlJobs]);
  return useMemo(() => ({ execSqlJobs, jobs }), [execSqlJobs, jobs]);
}

/** What the lists inside a data flow, a lookup or a custom data flow are labelled and picked from. */
function useNestedReads() {
  const catalog = useProjectSelector(selectCatalog);
  const detailed = useProjectSelector(selectDetailed);
  const tenants = useProjectSelector(selectTenants);
  const conversionTemplates = useProjectSelector(selectConversionTemplates);
  return useMemo(
    () => ({ catalog, detailed, tenants, conversionTemplates }),
    [catalog, detailed, tenants, conversionTemplates],
  );
}

export const powerPipeScreensSource = withSources(powerPipesSource, usePowerPipeReads);
export const simplePipeScreensSource = withSources(simplePipesSource, useSimplePipeReads);
export const nestedListsSource = withSources(powerPipesSource, useNestedReads);
export const tableMappingsSource = withSources(simplePipesSource, useNestedReads);
