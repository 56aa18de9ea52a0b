// What the host, the UI and the model service agree on about the service itself.
import type { RecordId } from "./model";

/** The port of the model service that the host starts in-process at launch. */
export const DEFAULT_MODEL_SERVICE_PORT = 8765;

/** The address of that service: a project's default "Model Validation Base URL". */
export const DEFAULT_MODEL_VALIDATION_BASE_URL = `http://127.0.0.1:${DEFAULT_MODEL_SERVICE_PORT}`;

/** The categories of a validation answer, one list of findings each. */
export const VALIDATION_ERROR_CATEGORIES = [
  "Batches",
  "Connections",
  "Jobs",
  "Databases",
  "DataSourceInfos",
  "DatasetTypes",
  "Sourcesystems",
  "Tenants",
  "ConversionTemplates",
  "SQLTemplates",
  "DatatypeTemplates",
  "Flows",
] as const;

export type ValidationErrorCategory = (typeof VALIDATION_ERROR_CATEGORIES)[number];

export interface ValidationError {
  /** the id as the service echoes it: a text, or a number where the record's id is an integer */
  modelID: RecordId;
  type: string;
  msg: string;
}

/** The answer of the basic and the advanced validation. */
export interface ValidateResponse {
  errorCount: number;
  errors: Record<ValidationErrorCategory, ValidationError[]>;
}
