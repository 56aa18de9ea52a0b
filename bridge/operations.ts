/** The bridge operations, in the order in which the page's `app` object lists them. */
export const BRIDGE_OPERATIONS = [
  "logData",
  "resetStore",
  "elOpenFolder",
  "elOpenAppConfigurationFolder",
  "elOpenProjectFolder",
  "elReloadOpenedProject",
  "elOpenRecentProject",
  "getProjectPath",
  "elSaveProjectFiles",
  "elRemoveRecentProject",
  "getRecentProjects",
  "elSaveFiles",
  "elSaveFilesInDirectories",
  "elGetDirectoryPath",
  "getUserSettings",
  "saveUserSettings",
  "gitStatus",
  "gitDifferences",
  "gitLocalBranches",
  "gitRemoteBranches",
  "gitPullRemoteBranch",
  "gitPullCurrentBranch",
  "gitCurrentBranch",
  "gitSwitchBranch",
  "gitDeleteBranch",
  "gitCommitChanges",
  "gitPush",
  "validateOrchestrationBatches",
  "validateJobsConnections",
  "validateJobsDb2FS",
  "validateJobsFS2Db",
  "validateJobsExecSQL",
  "validateRepositoryDBFullCatalog",
  "validateRepositoryDSDatasettype",
  "validateRepositoryDSDatasourceInfo",
  "validateRepositoryDSSourcesystem",
  "validateModelerPowerPipes",
  "validateModelerSimplePipes",
] as const;

export type BridgeOperation = (typeof BRIDGE_OPERATIONS)[number];

/** The eleven git operations, served by the source-control area of the host. */
export const GIT_OPERATIONS = [
  "gitStatus",
  "gitDifferences",
  "gitLocalBranches",
  "gitRemoteBranches",
  "gitPullRemoteBranch",
  "gitPullCurrentBranch",
  "gitCurrentBranch",
  "gitSwitchBranch",
  "gitDeleteBranch",
  "gitCommitChanges",
  "gitPush",
] as const satisfies readonly BridgeOperation[];

export type GitOperation = (typeof GIT_OPERATIONS)[number];

const operationNames: ReadonlySet<string> = new Set(BRIDGE_OPERATIONS);

/** True for exactly the bridge's operation names (never for inherited members such as `toString`). */
export function isBridgeOperation(name: unknown): name is BridgeOperation {
  return typeof name === "string" && operationNames.has(name);
}
