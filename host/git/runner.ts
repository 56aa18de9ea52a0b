import { spawn } from "node:child_process";
import type { GitResult } from "../../bridge";

export const NOTHING_TO_COMMIT = "nothing to commit";

/** Runs git commands in the working directory of one operation (see `runGitCommands`). */
export type Run = (
  commands: readonly (readonly string[])[],
  keepCommitterOutput?: boolean,
) => Promise<GitResult>;

export interface RunOutcome {
  ok: boolean;
  stdout: string;
  stderr: string;
}

/** Variables that change how git reads pathspecs; the literal one would turn the commit's exclude
 * patterns into paths that match nothing. */
const PATHSPEC_VARIABLES = [
  "GIT_LITERAL_PATHSPECS",
  "GIT_GLOB_PATHSPECS",
  "GIT_NOGLOB_PATHSPECS",
  "GIT_ICASE_PATHSPECS",
];

/** The environment git runs with: its messages in English (the answers are matched on them),
 * pathspecs read as written, and never a credential prompt, which would hang the call with no
 * terminal to answer it. */
export function gitEnvironment(base: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, LC_ALL: "C", GIT_TERMINAL_PROMPT: "0" };
  delete env.LANGUAGE;
  for (const name of PATHSPEC_VARIABLES) delete env[name];
  return env;
}

/** Runs one git command without a shell; every argument reaches git as one item. */
export function runGit(cwd: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<RunOutcome> {
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let settled = false;
    const finish = (ok: boolean, extraError?: string) => {
      if (settled) return;
      settled = true;
      let stderr = Buffer.concat(err).toString("utf8");
      if (extraError) stderr += (stderr && !stderr.endsWith("\n") ? "\n" : "") + extraError;
      resolve({ ok, stdout: Buffer.concat(out).toString("utf8"), stderr });
    };
    let child;
    try {
      child = spawn("git", [...args], { cwd, env, shell: false, stdio: ["ignore", "pipe", "pipe"] });
    } catch (error) {
      finish(false, describeError(error));
      return;
    }
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => err.push(chunk));
    child.on("error", (error) => finish(false, describeError(error)));
    child.on("close", (code) => finish(code === 0));
  });
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface RunnerOptions {
  env: NodeJS.ProcessEnv;
  /** A diff may legitimately contain "Committer:"; it is answered in full. */
  keepCommitterOutput?: boolean;
}

/** Without it git writes a path with letters beyond ASCII as octal escapes in quotes
 * ("FaktUms\303\244tze.json"); the answers show paths as the user named them. */
const PATHS_AS_THEY_ARE = ["-c", "core.quotePath=false"];

/** Runs the commands in order, each only after the previous one succeeded, and folds their
 * collected output into one answer. */
export async function runGitCommands(
  cwd: string,
  commands: readonly (readonly string[])[],
  options: RunnerOptions,
): Promise<GitResult> {
  let stdout = "";
  let stderr = "";
  let ok = true;
  for (const args of commands) {
    const outcome = await runGit(cwd, [...PATHS_AS_THEY_ARE, ...args], options.env);
    stdout += outcome.stdout;
    stderr += outcome.stderr;
    if (!outcome.ok) {
      ok = false;
      break;
    }
  }
  const output = stdout.trim();
  if (ok) {
    if (!options.keepCommitterOutput && output.includes("Committer:")) return { ok: true, message: "" };
    return { ok: true, message: output };
  }
  if (output.includes(NOTHING_TO_COMMIT)) return { ok: true, message: NOTHING_TO_COMMIT };
  return { ok: false, message: stderr.trim() };
}
