import type { FileType } from "../../../bridge";

/** The whole model in model form, keyed by file type (the settings record is not sent). */
export type ValidationModel = Partial<Record<FileType, unknown>>;

const list = (model: ValidationModel, fileType: FileType): unknown[] => {
  const value = model[fileType];
  return Array.isArray(value) ? value : [];
};

/**
 * The body of both validation calls. A model without "batches" (the advanced call) sends `batches`
 * as an empty object.
 */
export function toValidationRequest(model: ValidationModel) {
  return {
    batches: "batches" in model ? { batches: list(model, "batches") } : {},
    connections: { connections: list(model, "jobs.connections") },
    jobs: {
      jobs: [...list(model, "jobs.db2fs"), ...list(model, "jobs.fs2db"), ...list(model, "jobs.exec_sql")],
    },
    databases: { databases: list(model, "repository.db_full_catalog") },
    data_source_infos: { dataSourceInfos: list(model, "repository.ds_datasourceinfo") },
    dataset_types: { datasetTypes: list(model, "repository.ds_datasettype") },
    sourcesystems: { sourcesystems: list(model, "repository.ds_sourcesystem") },
    tenants: { tenants: list(model, "repository.tenant") },
    conversion_templates: { conversionTemplates: list(model, "modeler.c_conversion") },
    sql_templates: { sqlTemplates: list(model, "modeler.c_templates") },
    engine_templates: { sqlTemplates: list(model, "modeler.engine_templates") },
    dataflows: { dataflows: [...list(model, "modeler.sp"), ...list(model, "modeler.pp")] },
  };
}

/** The model without its batches, for the advanced validation. */
export function withoutBatches(model: ValidationModel): ValidationModel {
  const rest = { ...model };
  delete rest.batches;
  return rest;
}
