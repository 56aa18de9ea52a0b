/*
 * Sends a request body to the model service and turns the outcome into a typed result plus calls
 * to the message, error and open setters of a dialog. The exported functions choose the endpoint
 * and the SQL dialect; `validate`, `preview` and `files` hold the flow that several of them share.
 * An answer passes through `expect`, which throws on a wrong shape, so that a malformed success
 * ends in the same catch block as a failed request. Callers get null, undefined or an empty list
 * instead of an exception for these failures. The crawl alone uses the separate secure URL and
 * checks it before a client is created.
 */
import type { ProjectSettings } from "../../../bridge";
import type { ValidateResponse } from "../store/types";
import { ModelServiceClient } from "./client";
import { jobsSystemType, modelerSystemType, repositorySystemType } from "./dialect";
import { handleModelServiceError, type FlagSetter, type MessageSetter } from "./errors";
import {
  isAllowedSecureApiUrl,
  SECURE_API_URL_MISSING_MESSAGE,
  SECURE_API_URL_REFUSED_MESSAGE,
} from "./secureUrl";
import type {
  CrawlAnswer,
  DdlFile,
  ExecSqlDdlFile,
  ModelColumnMapping,
  RepositoryDdlAnswerItem,
  TransformAnswer,
} from "./types";

type Settings = Pick<ProjectSettings, "modelValidationBaseURL" | "targetSQLLanguage" | "modelSecureApiUrl">;

/** A success answer of another shape than the caller reads counts as no answer. */
const NO_ANSWER = {};

/**
 * `typeof` gives "object" for null and for arrays too, so both are excluded by hand before a
 * caller reads named members.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * `T` is only a cast; `check` is the sole test at run time, so the two must be kept in step. It
 * throws rather than returns a marker, so it has to be called inside the try block that reports
 * failures.
 */
function expect<T>(answer: unknown, check: (v: unknown) => boolean): T {
  if (!check(answer)) throw NO_ANSWER;
  return answer as T;
}

/**
 * An empty string passes, so a preview with no text counts as a success.
 */
const isText = (v: unknown) => typeof v === "string";
// Callers read members of every element (a file's id, a mapping's fields), so each must be an object.
const isList = (v: unknown) => Array.isArray(v) && v.every(isObject);
/**
 * Looks at the two outer fields only; the entries inside `errors` are not examined.
 */
const isValidateResponse = (v: unknown) =>
  isObject(v) && typeof v.errorCount === "number" && isObject(v.errors);

/**
 * On success no setter is called and the caller decides what to show. Null means that the failure
 * has already been reported, so the caller need not report it again.
 */
async function validate(
  call: (client: ModelServiceClient) => Promise<unknown>,
  baseUrl: string,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<ValidateResponse | null> {
  try {
    const answer = expect<ValidateResponse>(
      await call(new ModelServiceClient({ baseUrl })),
      isValidateResponse,
    );
    // Copies just the two known fields, so anything else the service adds does not reach the
    // caller.
    return { errorCount: answer.errorCount, errors: answer.errors };
  } catch (failure) {
    handleModelServiceError(failure, setMessage, setError, setOpen);
    return null;
  }
}

export function validateModelBasic(
  baseUrl: string,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<ValidateResponse | null> {
  return validate(
    (c) => c.validateApiV1FullModelBasicValidatePost(body),
    baseUrl,
    setMessage,
    setError,
    setOpen,
  );
}

export function validateModelAdvanced(
  baseUrl: string,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<ValidateResponse | null> {
  return validate(
    (c) => c.validateApiV1FullModelAdvancedValidatePost(body),
    baseUrl,
    setMessage,
    setError,
    setOpen,
  );
}

/**
 * Returns nothing in either case: the text and the failure both reach the user through the setters
 * alone.
 */
async function preview(
  call: (client: ModelServiceClient) => Promise<unknown>,
  settings: Settings,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<void> {
  try {
    const text = expect<string>(
      await call(new ModelServiceClient({ baseUrl: settings.modelValidationBaseURL })),
      isText,
    );
    // The text and the cleared flag are set before the dialog opens, so an earlier failure does
    // not carry over to the new preview.
    setMessage(text);
    setError(false);
    setOpen(true);
  } catch (failure) {
    handleModelServiceError(failure, setMessage, setError, setOpen);
  }
}

export function previewModelerOutput(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<void> {
  const type = modelerSystemType(settings.targetSQLLanguage);
  return preview(
    (c) => c.previewApiV1ModelerPreviewOutputSqlSystemTypePost(type, body),
    settings,
    setMessage,
    setError,
    setOpen,
  );
}

export function previewDqDdl(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<void> {
  const type = modelerSystemType(settings.targetSQLLanguage);
  return preview((c) => c.previewDqDdlApiV1ModelerPost(type, body), settings, setMessage, setError, setOpen);
}

export function previewRepositoryOutput(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<void> {
  // The repository endpoints spell the dialect differently from the modeler ones: t_sql becomes
  // "tsql" here but stays "t_sql" there. The helpers in `dialect` are therefore not
  // interchangeable.
  const type = repositorySystemType(settings.targetSQLLanguage);
  return preview(
    (c) => c.previewApiV1RepositoryPreviewOutputSqlSystemTypePost(type, body),
    settings,
    setMessage,
    setError,
    setOpen,
  );
}

export function previewStoredProcedure(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<void> {
  // This endpoint takes no dialect, so the target language in the settings has no effect on the
  // request.
  return preview(
    (c) => c.previewApiV1JobsStoredProcedurePreviewPost(body),
    settings,
    setMessage,
    setError,
    setOpen,
  );
}

/**
 * An empty list can mean a failure or an answer without files; only the error flag tells them
 * apart. `isList` checks that each outer element is an object, and one that is not makes the whole
 * answer a failure.
 */
async function files<T>(
  call: (client: ModelServiceClient) => Promise<unknown>,
  settings: Settings,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<T[]> {
  try {
    const list = expect<T[]>(
      await call(new ModelServiceClient({ baseUrl: settings.modelValidationBaseURL })),
      isList,
    );
    // The dialog is opened by the caller once the files are written.
    setError(false);
    // Removes the text of an earlier outcome, so that it is not shown beside the new files.
    setMessage("");
    return list;
  } catch (failure) {
    handleModelServiceError(failure, setMessage, setError, setOpen);
    return [];
  }
}

export function fetchPowerPipeDdlFiles(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<DdlFile[]> {
  const type = modelerSystemType(settings.targetSQLLanguage);
  return files((c) => c.powerPipeDdlFilesApiV1Post(type, body), settings, setMessage, setError, setOpen);
}

export function fetchRepositoryDdlFiles(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<RepositoryDdlAnswerItem[]> {
  const type = repositorySystemType(settings.targetSQLLanguage);
  return files((c) => c.repositoryDdlFilesApiV1Post(type, body), settings, setMessage, setError, setOpen);
}

export function fetchExecSqlDdlFiles(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<ExecSqlDdlFile[]> {
  return files((c) => c.execSqlDdlFilesApiV1Post(body), settings, setMessage, setError, setOpen);
}

/**
 * Null stands for a failure and an empty list for an answer without mappings, a difference the
 * file calls do not make in their result. No setter is called on success.
 */
export async function fetchAutoColumnMapping(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<ModelColumnMapping[] | null> {
  const client = new ModelServiceClient({ baseUrl: settings.modelValidationBaseURL });
  try {
    const type = modelerSystemType(settings.targetSQLLanguage);
    return expect<ModelColumnMapping[]>(
      await client.autoColumnMappingApiV1ModelerAutoColumnMappingPost(type, body),
      isList,
    );
  } catch (failure) {
    handleModelServiceError(failure, setMessage, setError, setOpen);
    return null;
  }
}

/**
 * The check covers `jobs` and every `queries` because the loop below iterates over both. A null
 * query would make the assignment throw, still inside the try, and so take the failure path.
 */
export async function autoTransformExecSql(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<TransformAnswer | null> {
  const client = new ModelServiceClient({ baseUrl: settings.modelValidationBaseURL });
  try {
    const type = jobsSystemType(settings.targetSQLLanguage);
    const answer = expect<TransformAnswer>(
      await client.autoTransformExecSQLApiV1JobsTransformPost(type, body),
      (v) =>
        isObject(v) && Array.isArray(v.jobs) && v.jobs.every((j) => isObject(j) && Array.isArray(j.queries)),
    );
    // Changes the answer in place and replaces any id the service sent: two queries that both
    // arrive as "same" leave with different ids.
    for (const job of answer.jobs) for (const query of job.queries) query.id = crypto.randomUUID();
    return answer;
  } catch (failure) {
    handleModelServiceError(failure, setMessage, setError, setOpen);
    return null;
  }
}

export async function crawlRepository(
  settings: Settings,
  body: unknown,
  setMessage: MessageSetter,
  setError: FlagSetter,
  setOpen: FlagSetter,
): Promise<CrawlAnswer | undefined> {
  const url = settings.modelSecureApiUrl ?? "";
  // Has to come before the check of the address: an empty string is no valid URL either and would
  // get the refusal text instead of the request to configure one.
  if (!url) {
    setMessage(SECURE_API_URL_MISSING_MESSAGE);
    setError(true);
    return undefined;
  }
  if (!isAllowedSecureApiUrl(url)) {
    // Same flow as the missing URL: nothing is sent, the caller opens its dialog.
    setMessage(SECURE_API_URL_REFUSED_MESSAGE);
    setError(true);
    return undefined;
  }
  // Only `databases` is checked; the optional `message` is passed on as it came. A failure from
  // here on opens the dialog through the handler, unlike the two early returns above.
  try {
    return expect<CrawlAnswer>(
      await new ModelServiceClient({ baseUrl: url }).crawlRepositoryApiV1Post(body),
      (v) => isObject(v) && Array.isArray(v.databases),
    );
  } catch (failure) {
    handleModelServiceError(failure, setMessage, setError, setOpen);
    return undefined;
  }
}
