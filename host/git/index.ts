import { NOTHING_TO_COMMIT, gitEnvironment, runGit, runGitCommands, type Run } from "./runner";
import { BRANCH_REF_PREFIX, branchRef, refuseInvalidBranchName } from "./branches";
import {
  defaultCommitMessage,
  gitWorkingDirectory,
  redactUrlCredentials,
  saveLeftoverExcludes,
} from "./paths";
import type { GitHandlers, GitResult } from "../../bridge";
import type { Logger } from "../log";

export const GIT_UNAVAILABLE = "Source control unavailable. Please install git.";
export const BRANCH_NAME_UNAVAILABLE = "Unable to get branch name.";
export const NO_PROJECT_FOLDER = "No project folder is open.";
const PUSH_NOT_ON_A_BRANCH = "Unable to push: HEAD is not on a branch. Switch to a branch first.";

/** Adding would stage these files, conflict markers and all, as resolved. */
function unresolvedMergeMessage(paths: readonly string[]): string {
  return [
    "Cannot commit while the merge has unresolved conflicts. Resolve the conflicts in these files, then commit:",
    ...paths,
  ].join("\n");
}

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
      withGitRepository("gitPullRemoteBranch", async (_cwd, run) => {
        let name = String(branch ?? "");
        if (name.includes("origin/HEAD")) name = name.slice(name.lastIndexOf(" origin/") + " origin/".length);
        // A remote branch is pulled into the local branch of its name (created tracking it when
        // missing); checking out origin/<name> itself would leave no branch to pull into.
        if (name.startsWith("origin/")) name = name.slice("origin/".length);
        const refused = await refuseInvalidBranchName(name, run);
        if (refused) return refused;
        // Checkout takes an existing local branch before a tag or a commit of the same name, but
        // makes one from the remote's branch only when nothing else has that name: so the local
        // branch is made first, from the remote's branch by its full name.
        const local = await run([["show-ref", "--verify", "--quiet", branchRef(name)]]);
        const create = local.ok ? [] : [["branch", "--track", name, `refs/remotes/origin/${name}`]];
        return run([["fetch"], ...create, ["checkout", name, "--"], ["pull"]]);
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
        const refused = await refuseInvalidBranchName(name, run);
        if (refused) return refused;
        const created = await run([["checkout", "-b", name, "--"]]);
        if (created.message.includes("already exists")) return run([["checkout", name, "--"]]);
        return created;
      }),

    gitDeleteBranch: (branch: string) =>
      withGitRepository("gitDeleteBranch", async (_cwd, run) => {
        const name = String(branch ?? "");
        const refused = await refuseInvalidBranchName(name, run);
        if (refused) return refused;
        return run([["branch", "-D", "--", name]]);
      }),

    gitCommitChanges: (message: string) =>
      withGitRepository("gitCommitChanges", async (cwd, run) => {
        const unmerged = await run([["diff", "--name-only", "--diff-filter=U"]], true);
        if (!unmerged.ok) return unmerged;
        const conflicted = [...new Set(unmerged.message.split("\n").filter((line) => line !== ""))];
        if (conflicted.length > 0) return { ok: false, message: unresolvedMergeMessage(conflicted) };
        const added = await run([["add", "--", ".", ...saveLeftoverExcludes()]]);
        if (!added.ok) return added;
        const text =
          message === "" || message === undefined || message === null
            ? defaultCommitMessage(cwd)
            : String(message);
        const committed = await run([["commit", "-m", text]]);
        if (committed.ok) return committed;
        // With leftovers untracked or unstaged beside it, git says "nothing added to commit" or
        // "no changes added to commit" instead: nothing staged is nothing to commit all the same.
        const nothingStaged = await run([["diff", "--cached", "--quiet"]]);
        return nothingStaged.ok ? { ok: true, message: NOTHING_TO_COMMIT } : committed;
      }),

    gitPush: () =>
      withGitRepository("gitPush", async (_cwd, run) => {
        const head = await run([["rev-parse", "--symbolic-full-name", "HEAD"]]);
        if (!head.ok) return head;
        if (!head.message.startsWith(BRANCH_REF_PREFIX)) return { ok: false, message: PUSH_NOT_ON_A_BRANCH };
        const name = head.message.slice(BRANCH_REF_PREFIX.length);
        const refused = await refuseInvalidBranchName(name, run);
        if (refused) return refused;
        // Both sides by full name: "+main" would otherwise force the local main over the remote's.
        const ref = branchRef(name);
        return run([["push", "--set-upstream", "origin", `${ref}:${ref}`]]);
      }),
  };
}
