// Git runs only once the host's work on the project folder is done: right after Save, the old
// folders of the save are still being removed, and git must not see them.
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GIT_OPERATIONS, type GitResult, type SaveFileEntry } from "../../bridge";
import { createDispatch, createHostHandlers } from "../dispatch";
import { isolatedGitEnv, memoryLogger, tempFolder, writeTree } from "../testing";
import { createGitHandlers } from "./index";

describe("git and the folder work", () => {
  it("runs no git command of any operation before the folder work is done", async () => {
    const root = tempFolder();
    const bin = join(root, "bin");
    const record = join(root, "calls.log");
    mkdirSync(bin);
    // answers what the operations read back from git (after the "-c" option every call starts
    // with): a valid branch name, the branch of HEAD
    writeFileSync(
      join(bin, "git"),
      [
        "#!/bin/sh",
        `echo "$@" >> '${record}'`,
        'case "$3 $4" in',
        '  "check-ref-format --branch") echo "$5" ;;',
        '  "rev-parse --symbolic-full-name") echo refs/heads/main ;;',
        "esac",
        "exit 0",
        "",
      ].join("\n"),
    );
    chmodSync(join(bin, "git"), 0o755);
    mkdirSync(join(root, "model"));
    let finish!: () => void;
    const folderWork = new Promise<void>((resolve) => (finish = resolve));
    let waiting = 0;
    const git = createGitHandlers({
      getProjectPath: () => join(root, "model"),
      logger: memoryLogger(),
      env: { ...process.env, PATH: bin },
      waitForFolderWork: () => {
        waiting++;
        return folderWork;
      },
    });
    const answers = Promise.all(
      GIT_OPERATIONS.map((name) => (git[name] as (arg?: string) => Promise<GitResult>)("main")),
    );
    await expect.poll(() => waiting).toBe(GIT_OPERATIONS.length);
    expect(existsSync(record)).toBe(false);
    finish();
    const done = await answers;
    expect(done.map((a, i) => [GIT_OPERATIONS[i], a.ok, a.message]).filter((x) => !x[1])).toEqual([]);
    expect(existsSync(record)).toBe(true);
  });

  it("right after a save answers, status and commit see only the saved files", async () => {
    const root = tempFolder();
    const env = isolatedGitEnv(root);
    const repo = join(root, "repo");
    const project = join(repo, "model");
    const connection = (id: string) => ({
      id,
      name: id,
      systemType: "adls",
      connectionStringSecretName: "kv",
    });
    // enough old files that their removal after the answer takes many turns of the event loop
    const files: Record<string, unknown> = {};
    for (let i = 0; i < 2000; i++) files[`jobs/connections/c${i}.json`] = connection(`c${i}`);
    files[".zamragui/settings.json"] = { targetSQLLanguage: "snowflake_sql" };
    writeTree(project, files);
    const run = (...args: string[]) =>
      execFileSync("git", args, { cwd: repo, env, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
    run("init", "-q");
    run("add", ".");
    run("commit", "-q", "-m", "initial");

    const dispatch = createDispatch(
      createHostHandlers({
        logger: memoryLogger(),
        configDir: join(root, "config"),
        dialog: { chooseFolder: async () => undefined },
        opener: { openPath: async () => undefined, openUrl: async () => undefined },
      }),
    );
    expect(await dispatch("elOpenRecentProject", [project])).toMatchObject({ error: undefined });

    const entries: SaveFileEntry[] = [
      {
        fileType: "jobs.connections",
        content: Array.from({ length: 2000 }, (_, i) => ({
          relativePath: `c${i}`,
          content: { ...connection(`c${i}`), name: `renamed ${i}` },
        })),
      },
      {
        fileType: "settings",
        content: [{ relativePath: "settings", content: { targetSQLLanguage: "t_sql" } }],
      },
    ];
    // the reply is sent as the bridge sends it; the old folders go after it
    expect(await dispatch("elSaveProjectFiles", [entries], () => undefined)).toMatchObject({
      status: true,
      err: undefined,
    });
    // the host's own git handlers, which start git from the host's environment
    const saved = { ...process.env };
    Object.assign(process.env, { GIT_CONFIG_GLOBAL: env.GIT_CONFIG_GLOBAL, GIT_CONFIG_NOSYSTEM: "1" });
    let status: GitResult;
    let commit: GitResult;
    try {
      status = (await dispatch("gitStatus", [])) as GitResult;
      commit = (await dispatch("gitCommitChanges", ["after save"])) as GitResult;
    } finally {
      for (const key of ["GIT_CONFIG_GLOBAL", "GIT_CONFIG_NOSYSTEM"]) {
        if (saved[key] === undefined) delete process.env[key];
        else process.env[key] = saved[key];
      }
    }
    expect(status.ok).toBe(true);
    expect(status.message).not.toMatch(/\.old-|\.saving-/);
    expect(commit).toMatchObject({ ok: true });
    expect(commit.message).not.toMatch(/unable to stat|\.old-|\.saving-/);
    const committed = run("show", "--name-only", "--format=", "HEAD").trim().split("\n");
    expect(committed).toHaveLength(2001);
    expect(
      committed.filter((path) => !/^model\/(jobs\/connections\/c\d+|\.zamragui\/settings)\.json$/.test(path)),
    ).toEqual([]);
    expect(run("status", "--porcelain")).toBe("");
  });
});
