import {
  BRIDGE_OPERATIONS,
  GIT_OPERATIONS,
  HOST_ERROR_KINDS,
  type BridgeOperation,
  type GitHandlers,
  type HostBridge,
} from "../bridge";
import type { HostDeps } from "./deps";
import { createGitHandlers } from "./git";
import { logData } from "./log";
import { answerOnly, describeFailure, runNow, type PreparedAnswer } from "./project/answers";
import { createProjectOperations } from "./project/operations";
import { createSchemaChecks } from "./schemas/checks";
import { createUserStore } from "./user-store";

/**
 * One operation. An operation whose last step must wait until its answer can be sent (a load,
 * which then remembers its folder) also offers `prepare`, which answers without that step.
 */
export type HostHandler = ((...args: any[]) => Promise<unknown>) & {
  prepare?: (...args: any[]) => Promise<PreparedAnswer<unknown>>;
};
export type HostHandlers = Map<BridgeOperation, HostHandler> & {
  /** settles once the host's queued work on project folders is done (see a quit) */
  whenFolderWorkDone(): Promise<void>;
};
/**
 * Runs one operation by name. `reply` turns the answer into what is sent; the operation's last
 * step runs only after it returned, so that a reply that fails (it throws) changes nothing.
 */
export type Dispatch = (name: string, args: unknown[], reply?: (answer: unknown) => void) => Promise<unknown>;

/** A request for a name that is not a bridge operation, or with arguments that are not a list. */
class BridgeRequestError extends Error {
  constructor(
    message: string,
    readonly reason: "unknown_operation" | "bad_arguments",
  ) {
    super(message);
    this.name = "BridgeRequestError";
  }
}

/**
 * The answer of an operation whose handler failed unexpectedly: the failure form of that
 * operation, so that a caller never sees a rejected call for a reason the host can see.
 */
function failureAnswer(name: BridgeOperation, message: string): unknown {
  if ((GIT_OPERATIONS as readonly string[]).includes(name)) {
    return name === "gitLocalBranches" || name === "gitRemoteBranches"
      ? { ok: false, message, branches: [] }
      : { ok: false, message };
  }
  if (name.startsWith("validate")) return { ok: false, message };
  switch (name) {
    case "elOpenProjectFolder":
    case "elReloadOpenedProject":
    case "elOpenRecentProject":
      return { fileData: undefined, error: { name: HOST_ERROR_KINDS.INVALID, messages: [message] } };
    case "elSaveProjectFiles":
      return { status: false, directory: undefined, err: { name: "write_failed", messages: [message] } };
    case "elSaveFiles":
    case "elSaveFilesInDirectories":
      return { name: "write_failed", messages: [message] };
    case "elOpenFolder":
    case "elOpenAppConfigurationFolder":
    case "elRemoveRecentProject":
    case "elGetDirectoryPath":
      return { directory: undefined, error: message };
    case "getRecentProjects":
      return [];
    case "getProjectPath":
      return { projectPath: undefined };
    default:
      return undefined;
  }
}

/** One handler per bridge operation, in the bridge's order. */
export function createHostHandlers(deps: HostDeps): HostHandlers {
  const { logger } = deps;
  const store = createUserStore(deps.configDir, logger);
  const schemas = createSchemaChecks(logger);
  const project = createProjectOperations({
    logger,
    store,
    dialog: deps.dialog,
    opener: deps.opener,
    schemas,
  });
  const git: GitHandlers =
    deps.git ??
    createGitHandlers({
      getProjectPath: project.projectFolder,
      logger,
      waitForFolderWork: project.whenFolderWorkDone,
    });
  const check = (name: keyof typeof schemas.checks) => async (value: unknown) => schemas.checks[name](value);

  const bridge: HostBridge = {
    logData: async (message, level) => logData(logger, message, level),
    resetStore: project.resetStore,
    elOpenFolder: project.elOpenFolder,
    elOpenAppConfigurationFolder: project.elOpenAppConfigurationFolder,
    elOpenProjectFolder: async () => runNow(await project.prepareOpenProjectFolder()),
    elReloadOpenedProject: async () => runNow(await project.prepareReloadOpenedProject()),
    elOpenRecentProject: async (directory) => runNow(await project.prepareOpenRecentProject(directory)),
    getProjectPath: project.getProjectPath,
    elSaveProjectFiles: project.elSaveProjectFiles,
    elRemoveRecentProject: project.elRemoveRecentProject,
    getRecentProjects: project.getRecentProjects,
    elSaveFiles: project.elSaveFiles,
    elSaveFilesInDirectories: project.elSaveFilesInDirectories,
    elGetDirectoryPath: project.elGetDirectoryPath,
    getUserSettings: project.getUserSettings,
    saveUserSettings: project.saveUserSettings,
    gitStatus: () => git.gitStatus(),
    gitDifferences: () => git.gitDifferences(),
    gitLocalBranches: () => git.gitLocalBranches(),
    gitRemoteBranches: () => git.gitRemoteBranches(),
    gitPullRemoteBranch: (branch) => git.gitPullRemoteBranch(branch),
    gitPullCurrentBranch: () => git.gitPullCurrentBranch(),
    gitCurrentBranch: () => git.gitCurrentBranch(),
    gitSwitchBranch: (branch) => git.gitSwitchBranch(branch),
    gitDeleteBranch: (branch) => git.gitDeleteBranch(branch),
    gitCommitChanges: (message) => git.gitCommitChanges(message),
    gitPush: () => git.gitPush(),
    validateOrchestrationBatches: check("validateOrchestrationBatches"),
    validateJobsConnections: check("validateJobsConnections"),
    validateJobsDb2FS: check("validateJobsDb2FS"),
    validateJobsFS2Db: check("validateJobsFS2Db"),
    validateJobsExecSQL: check("validateJobsExecSQL"),
    validateRepositoryDBFullCatalog: check("validateRepositoryDBFullCatalog"),
    validateRepositoryDSDatasettype: check("validateRepositoryDSDatasettype"),
    validateRepositoryDSDatasourceInfo: check("validateRepositoryDSDatasourceInfo"),
    validateRepositoryDSSourcesystem: check("validateRepositoryDSSourcesystem"),
    validateModelerPowerPipes: check("validateModelerPowerPipes"),
    validateModelerSimplePipes: check("validateModelerSimplePipes"),
  };

  const prepared: Partial<Record<BridgeOperation, (...args: any[]) => Promise<PreparedAnswer<unknown>>>> = {
    elOpenProjectFolder: project.prepareOpenProjectFolder,
    elReloadOpenedProject: project.prepareReloadOpenedProject,
    elOpenRecentProject: project.prepareOpenRecentProject,
    elSaveProjectFiles: project.prepareSaveProjectFiles,
  };

  const failed = (name: BridgeOperation, err: unknown) => {
    logger.error(`The operation ${name} failed`, err);
    return failureAnswer(name, describeFailure(err));
  };
  const handlers: HostHandlers = Object.assign(new Map<BridgeOperation, HostHandler>(), {
    whenFolderWorkDone: project.whenFolderWorkDone,
  });
  for (const name of BRIDGE_OPERATIONS) {
    const operation = bridge[name] as HostHandler;
    const handler: HostHandler = async (...args: unknown[]) => {
      try {
        return await operation(...args);
      } catch (err) {
        return failed(name, err);
      }
    };
    const prepare = prepared[name];
    if (prepare) {
      handler.prepare = async (...args: unknown[]) => {
        try {
          return await prepare(...args);
        } catch (err) {
          return answerOnly(failed(name, err));
        }
      };
    }
    handlers.set(name, handler);
  }
  return handlers;
}

/**
 * Runs one request by name. Only the registered operations answer; any other name (inherited
 * members such as `__proto__` or `toString` included) is refused with a `BridgeRequestError`.
 * With `reply`, the answer is handed to it before the operation's last step runs.
 */
export function createDispatch(handlers: ReadonlyMap<string, HostHandler>): Dispatch {
  return async (name, args, reply) => {
    const handler = typeof name === "string" ? handlers.get(name) : undefined;
    if (!handler) throw new BridgeRequestError(`Unknown operation: ${String(name)}`, "unknown_operation");
    if (!Array.isArray(args)) throw new BridgeRequestError("The arguments must be a list", "bad_arguments");
    if (!reply) return handler(...args);
    if (!handler.prepare) {
      const answer = await handler(...args);
      reply(answer);
      return answer;
    }
    const { answer, commit } = await handler.prepare(...args);
    reply(answer);
    commit();
    return answer;
  };
}
