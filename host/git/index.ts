import { gitEnvironment, runGit, runGitCommands } from "./runner";
import { defaultCommitMessage, gitWorkingDirectory, redactUrlCredentials } from "./paths";
import type { GitHandlers, GitResult } from "../../bridge";
import type { Logger } from "../log";

export type { GitHandlers, GitResult } from "../../bridge";
export { gitWorkingDirectory, defaultCommitMessage } from "./paths";
export { NOTHING_TO_COMMIT } from "./runner";

export const GIT_UNAVAILABLE = "Source control unavailable. Please install git.";
export const BRANCH_NAME_UNAVAILABLE = "Unable to get branch name.";
export const NO_PROJECT_FOLDER = "No project folder is open.";

export interface GitContext {
  getProjectPath(): string | undefined;
  logger: Logger;
  /** Environment git starts from; the host's own by default. */
  env?: NodeJS.ProcessEnv;
  /**
   * Settles once the host's work on the project folder is done (a save's old folders are removed
   * after its answer): every operation waits for it, so that git never sees them.
   */
  waitForFolderWork?(): Promise<void>;
}

type Operation = (cwd: string, run: Run) => Promise<GitResult>;
type Run = (commands: readonly (readonly string[])[], keepCommitterOutput?: boolean) => Promise<GitResult>;

/** A name git would read as an option ("-f", "--orphan=x") is refused before git sees it. */
function refuseOptionLike(branch: string): GitResult | undefined {
  if (branch.startsWith("-")) {
    return { ok: false, message: `Invalid branch name "${branch}": a branch name must not start with "-".` };
  }
  return undefined;
}

export function createGitHandlers(ctx: GitContext): GitHandlers {
  const { logger } = ctx;

  async function withGitRepository(name: string, operation: Operation, listing = false): Promise<GitResult> {
    const answer = (result: GitResult): GitResult => {
      // git's error output may name a remote with its credentials; a successful answer is the
      // user's own output (a diff of the project files) and is passed on as git gave it.
      const message = result.ok ? result.message : redactUrlCredentials(result.message);
      if (!result.ok) logger.warn(`${name} failed: ${message}`);
      const out: GitResult = { ok: result.ok, message };
      if (listing) out.branches = result.branches ?? [];
      return out;
    };
    try {
      await ctx.waitForFolderWork?.();
      const projectPath = ctx.getProjectPath();
      if (!projectPath) return answer({ ok: false, message: NO_PROJECT_FOLDER });
      const cwd = gitWorkingDirectory(projectPath);
      const env = gitEnvironment(ctx.env ?? process.env);
      if (cwd === undefined || !(await checkGitAvailable(cwd, env))) {
        return answer({ ok: false, message: GIT_UNAVAILABLE });
      }
      const run: Run = (commands, keepCommitterOutput) =>
        runGitCommands(cwd, commands, { env, keepCommitterOutput });
      const result = await operation(cwd, run);
      return answer(result);
    } catch (error) {
      return answer({ ok: false, message: error instanceof Error ? error.message : String(error) });
    }
  }

  async function checkGitAvailable(cwd: string, env: NodeJS.ProcessEnv): Promise<boolean> {
    return (await runGit(cwd, ["--version"], env)).ok;
  }

  function branchList(result: GitResult, dropCurrent: boolean): GitResult {
    if (!result.ok) return { ok: false, message: result.message, branches: [] };
    const branches = result.message
      .split("\n")
      .filter((line) => line.trim() !== "" && !(dropCurrent && line.includes("*")))
      .map((line) => line.trim());
    return { ok: true, message: "", branches };
  }

  return {
    gitStatus: () => withGitRepository("gitStatus", (_cwd, run) => run([["status"]])),

    gitDifferences: () => withGitRepository("gitDifferences", (_cwd, run) => run([["diff"]], true)),

    gitLocalBranches: () =>
      withGitRepository(
        "gitLocalBranches",
        async (_cwd, run) => branchList(await run([["branch"]]), true),
        true,
      ),

    gitRemoteBranches: () =>
      withGitRepository(
        "gitRemoteBranches",
        async (_cwd, run) => branchList(await run([["fetch"], ["branch", "-r"]]), false),
        true,
      ),

    gitPullRemoteBranch: (branch: string) =>
      withGitRepository("gitPullRemoteBranch", (_cwd, run) => {
        let name = String(branch ?? "");
        if (name.includes("origin/HEAD")) name = name.slice(name.lastIndexOf(" origin/") + " origin/".length);
        // A remote branch is pulled into the local branch of its name (created tracking it when
        // missing); checking out origin/<name> itself would leave no branch to pull into.
        if (name.startsWith("origin/")) name = name.slice("origin/".length);
        const refused = refuseOptionLike(name);
        if (refused) return Promise.resolve(refused);
        return run([["fetch"], ["checkout", name, "--"], ["pull"]]);
      }),

    gitPullCurrentBranch: () =>
      withGitRepository("gitPullCurrentBranch", (_cwd, run) => run([["fetch"], ["pull"]])),

    gitCurrentBranch: () =>
      withGitRepository("gitCurrentBranch", async (_cwd, run) => {
        const result = await run([["rev-parse", "--abbrev-ref", "HEAD"]]);
        return result.ok ? result : { ok: false, message: BRANCH_NAME_UNAVAILABLE };
      }),

    gitSwitchBranch: (branch: string) =>
      withGitRepository("gitSwitchBranch", async (_cwd, run) => {
        const name = String(branch ?? "");
        const refused = refuseOptionLike(name);
        if (refused) return refused;
        const created = await run([["checkout", "-b", name, "--"]]);
        if (created.message.includes("already exists")) return run([["checkout", name, "--"]]);
        return created;
      }),

    gitDeleteBranch: (branch: string) =>
      withGitRepository("gitDeleteBranch", (_cwd, run) => {
        const name = String(branch ?? "");
        const refused = refuseOptionLike(name);
        if (refused) return Promise.resolve(refused);
        return run([["branch", "-D", "--", name]]);
      }),

    gitCommitChanges: (message: string) =>
      withGitRepository("gitCommitChanges", async (cwd, run) => {
        const added = await run([["add", "."]]);
        if (!added.ok) return added;
        const text =
          message === "" || message === undefined || message === null
            ? defaultCommitMessage(cwd)
            : String(message);
        return run([["commit", "-m", text]]);
      }),

    gitPush: () =>
      withGitRepository("gitPush", async (_cwd, run) => {
        const head = await run([["rev-parse", "--abbrev-ref", "HEAD"]]);
        if (!head.ok) return head;
        const refused = refuseOptionLike(head.message);
        if (refused) return refused;
        return run([["push", "--set-upstream", "origin", head.message]]);
      }),
  };
}
