// Stand-in declarations until the shared bridge and logger types land.
export interface GitResult {
  ok: boolean;
  message: string;
  branches?: string[];
}

export interface Logger {
  info(message: string, data?: unknown): void;
  warn(message: string, data?: unknown): void;
  error(message: string, data?: unknown): void;
  debug(message: string, data?: unknown): void;
}

export interface GitHandlers {
  gitStatus(): Promise<GitResult>;
  gitDifferences(): Promise<GitResult>;
  gitLocalBranches(): Promise<GitResult>;
  gitRemoteBranches(): Promise<GitResult>;
  gitPullRemoteBranch(branch: string): Promise<GitResult>;
  gitPullCurrentBranch(): Promise<GitResult>;
  gitCurrentBranch(): Promise<GitResult>;
  gitSwitchBranch(branch: string): Promise<GitResult>;
  gitDeleteBranch(branch: string): Promise<GitResult>;
  gitCommitChanges(message: string): Promise<GitResult>;
  gitPush(): Promise<GitResult>;
}
