export const HTTP_BAD_REQUEST = 400;
export const HTTP_UNPROCESSABLE_ENTITY = 422;

/** How a failed call is reported: `status` is absent when no (readable) answer came. */
export interface ServiceErrorResponse {
  status?: number;
  error?: unknown;
  /** the service answered with a redirect, which is never followed */
  redirected?: boolean;
}

/**
 * How long a call waits for its answer before it counts as no answer. The service stops a
 * request's templates after 20 s, and a request may first wait for a worker behind a few others;
 * the crawl waits on a database server. Tests make them short.
 */
export const MODEL_SERVICE_TIMEOUTS = {
  requestMs: 120_000,
  crawlMs: 600_000,
};

/** Joins a base URL and an absolute path without doubling the "/" between them. */
function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, "") + path;
}

/**
 * One operation per model-service endpoint. A client is made anew for every call, so a changed
 * base URL takes effect at the next call; it keeps no state.
 */
export class ModelServiceClient {
  readonly baseUrl: string;

  constructor(options: { baseUrl: string }) {
    this.baseUrl = options.baseUrl;
  }

  validateApiV1FullModelBasicValidatePost(body: unknown): Promise<unknown> {
    return this.post("/api/v1/full_model/validation/basic", body);
  }
  validateApiV1FullModelAdvancedValidatePost(body: unknown): Promise<unknown> {
    return this.post("/api/v1/full_model/validation/advanced", body);
  }
  previewApiV1ModelerPreviewOutputSqlSystemTypePost(systemType: string, body: unknown): Promise<unknown> {
    return this.post(`/api/v1/modeler/preview/${encodeURIComponent(systemType)}`, body);
  }
  previewDqDdlApiV1ModelerPost(systemType: string, body: unknown): Promise<unknown> {
    return this.post(`/api/v1/modeler/preview/dq/${encodeURIComponent(systemType)}`, body);
  }
  powerPipeDdlFilesApiV1Post(systemType: string, body: unknown): Promise<unknown> {
    return this.post(`/api/v1/modeler/ddl_files/dq/${encodeURIComponent(systemType)}`, body);
  }
  autoColumnMappingApiV1ModelerAutoColumnMappingPost(systemType: string, body: unknown): Promise<unknown> {
    return this.post(`/api/v1/modeler/auto_column_mapping/${encodeURIComponent(systemType)}`, body);
  }
  previewApiV1JobsStoredProcedurePreviewPost(body: unknown): Promise<unknown> {
    return this.post("/api/v1/exec_sql/preview", body);
  }
  execSqlDdlFilesApiV1Post(body: unknown): Promise<unknown> {
    return this.post("/api/v1/exec_sql/ddl_files", body);
  }
  autoTransformExecSQLApiV1JobsTransformPost(systemType: string, body: unknown): Promise<unknown> {
    return this.post(`/api/v1/exec_sql/transform/${encodeURIComponent(systemType)}`, body);
  }
  previewApiV1RepositoryPreviewOutputSqlSystemTypePost(systemType: string, body: unknown): Promise<unknown> {
    return this.post(`/api/v1/repository/preview/${encodeURIComponent(systemType)}`, body);
  }
  repositoryDdlFilesApiV1Post(systemType: string, body: unknown): Promise<unknown> {
    return this.post(`/api/v1/repository/ddl_files/${encodeURIComponent(systemType)}`, body);
  }
  crawlRepositoryApiV1Post(body: unknown): Promise<unknown> {
    return this.post("/api/v1/crawler/crawl/snowflake", body, MODEL_SERVICE_TIMEOUTS.crawlMs);
  }

  /** POSTs the body as JSON; resolves with the parsed answer, rejects with a ServiceErrorResponse. */
  private async post(
    path: string,
    body: unknown,
    timeoutMs = MODEL_SERVICE_TIMEOUTS.requestMs,
  ): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(joinUrl(this.baseUrl, path), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
        // A redirect would carry the body (the crawl's password too) to an address nobody chose.
        redirect: "manual",
        // also bounds reading the answer
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      throw {} satisfies ServiceErrorResponse;
    }
    // A page's fetch shows a redirect as an opaque answer without a status.
    if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
      void response.body?.cancel().catch(() => undefined);
      throw {
        ...(response.status ? { status: response.status } : {}),
        redirected: true,
      } satisfies ServiceErrorResponse;
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw {} satisfies ServiceErrorResponse;
    }
    let parsed: unknown;
    let readable = true;
    try {
      parsed = JSON.parse(text);
    } catch {
      readable = false;
    }
    if (!response.ok) throw { status: response.status, error: parsed } satisfies ServiceErrorResponse;
    // A success whose body cannot be read counts as no answer.
    if (!readable) throw {} satisfies ServiceErrorResponse;
    return parsed;
  }
}
