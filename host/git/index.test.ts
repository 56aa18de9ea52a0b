import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GIT_OPERATIONS, type GitHandlers } from "../../bridge";
import type { Logger } from "../log";
import { isolatedGitEnv } from "../testing";
import { BRANCH_NAME_UNAVAILABLE, GIT_UNAVAILABLE, NO_PROJECT_FOLDER, createGitHandlers } from "./index";

// Each test gets a bare remote "remote.git", a clone "work" whose "model" folder is the project
// folder, and a second clone "other" that plays a colleague pushing to the same remote.
let root: string;
let env: NodeJS.ProcessEnv;
let logLines: string[];

const logger: Logger = {
  info: (m) => logLines.push(`info ${m}`),
  warn: (m) => logLines.push(`warn ${m}`),
  error: (m) => logLines.push(`error ${m}`),
  debug: (m) => logLines.push(`debug ${m}`),
};

function git(cwd: string, ...args: string[]): string {
  return execFileSync("git", args, { cwd, env, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] }).trim();
}

function handlersFor(projectPath: string | undefined, extraEnv: NodeJS.ProcessEnv = {}): GitHandlers {
  return createGitHandlers({ getProjectPath: () => projectPath, logger, env: { ...env, ...extraEnv } });
}

const work = () => join(root, "work");
const other = () => join(root, "other");
const project = () => join(work(), "model");

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "git-handlers-"));
  logLines = [];
  env = isolatedGitEnv(root);
  git(root, "init", "-q", "--bare", "remote.git");
  git(root, "clone", "-q", "remote.git", "other");
  mkdirSync(join(other(), "model"));
  writeFileSync(join(other(), "model", "batches.json"), "[]\n");
  git(other(), "add", ".");
  git(other(), "commit", "-q", "-m", "initial");
  git(other(), "push", "-q", "origin", "main");
  git(root, "clone", "-q", "remote.git", "work");
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("commit", () => {
  it.each([
    ["", "Commit: ZAMRA Source Control - project name: work"],
    [`say "hi"; echo $HOME && rm -rf 'x' | cat`, `say "hi"; echo $HOME && rm -rf 'x' | cat`],
  ])("commits every change with the message %j as %j", async (message, committed) => {
    writeFileSync(join(project(), "batches.json"), '[{"id":"1"}]\n');
    writeFileSync(join(project(), "new.json"), "{}\n");
    const answer = await handlersFor(project()).gitCommitChanges(message);
    expect(answer.ok).toBe(true);
    expect(answer.message).toMatch(/^\[main [0-9a-f]+\] /);
    expect(git(work(), "log", "-1", "--format=%B")).toBe(committed);
    expect(git(work(), "status", "--porcelain")).toBe("");
  });

  it("passes a blank message to git unchanged rather than using the default", async () => {
    writeFileSync(join(project(), "new.json"), "{}\n");
    const answer = await handlersFor(project()).gitCommitChanges("  ");
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain("empty commit message");
  });

  it.each([["C"], ["de_DE.UTF-8"]])("answers nothing to commit on a clean tree (LANG=%s)", async (lang) => {
    const answer = await handlersFor(project(), { LANG: lang, LANGUAGE: "de" }).gitCommitChanges("");
    expect(answer).toEqual({ ok: true, message: "nothing to commit" });
  });
});

describe("branches", () => {
  it("switches to a new branch, back to an existing one, and deletes the new one", async () => {
    const h = handlersFor(project());
    expect((await h.gitSwitchBranch("feature/one")).ok).toBe(true);
    expect(git(work(), "rev-parse", "--abbrev-ref", "HEAD")).toBe("feature/one");
    expect(await h.gitCurrentBranch()).toEqual({ ok: true, message: "feature/one" });
    expect(await h.gitLocalBranches()).toEqual({ ok: true, message: "", branches: ["main"] });

    expect((await h.gitSwitchBranch("main")).ok).toBe(true);
    expect(git(work(), "rev-parse", "--abbrev-ref", "HEAD")).toBe("main");
    expect(await h.gitLocalBranches()).toEqual({ ok: true, message: "", branches: ["feature/one"] });

    expect(await h.gitDeleteBranch("feature/one")).toMatchObject({ ok: true });
    expect(git(work(), "branch", "--list", "feature/one")).toBe("");
  });

  it("lists no local branch besides the current one", async () => {
    expect(await handlersFor(project()).gitLocalBranches()).toEqual({ ok: true, message: "", branches: [] });
  });

  it("answers git's error for a branch that cannot be deleted", async () => {
    const answer = await handlersFor(project()).gitDeleteBranch("missing");
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain("missing");
  });

  it.each(["-f", "--force", "-", "."])("keeps uncommitted work when switching to %j", async (name) => {
    writeFileSync(join(project(), "batches.json"), "unsaved\n");
    const h = handlersFor(project());
    expect((await h.gitSwitchBranch(name)).ok).toBe(false);
    expect((await h.gitPullRemoteBranch(name)).ok).toBe(false);
    expect(readFileSync(join(project(), "batches.json"), "utf8")).toBe("unsaved\n");
    expect(git(work(), "rev-parse", "--abbrev-ref", "HEAD")).toBe("main");
  });

  it.each(["-D", "--delete"])("refuses to delete a branch named %j", async (name) => {
    const answer = await handlersFor(project()).gitDeleteBranch(name);
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain('must not start with "-"');
  });

  it("lists remote branches after a fetch, with the remote's HEAD line", async () => {
    git(other(), "push", "-q", "origin", "main:feature");
    expect(await handlersFor(project()).gitRemoteBranches()).toEqual({
      ok: true,
      message: "",
      branches: ["origin/HEAD -> origin/main", "origin/feature", "origin/main"],
    });
  });

  it("lists no remote branches in a repository without remotes", async () => {
    const lone = join(root, "lone");
    mkdirSync(join(lone, "model"), { recursive: true });
    git(lone, "init", "-q");
    expect(await handlersFor(join(lone, "model")).gitRemoteBranches()).toEqual({
      ok: true,
      message: "",
      branches: [],
    });
  });
});

describe("pull and push", () => {
  function colleagueCommits(branch: string, content: string) {
    git(other(), "checkout", "-q", "-B", branch);
    writeFileSync(join(other(), "model", "batches.json"), content);
    git(other(), "commit", "-q", "-am", `change on ${branch}`);
    git(other(), "push", "-q", "origin", branch);
  }

  it("pulls the current branch", async () => {
    colleagueCommits("main", '["pulled"]\n');
    const answer = await handlersFor(project()).gitPullCurrentBranch();
    expect(answer.ok).toBe(true);
    expect(readFileSync(join(project(), "batches.json"), "utf8")).toBe('["pulled"]\n');
  });

  it("pulls the branch of the remote's HEAD line", async () => {
    git(work(), "checkout", "-q", "-b", "elsewhere");
    colleagueCommits("main", '["head"]\n');
    const answer = await handlersFor(project()).gitPullRemoteBranch("origin/HEAD -> origin/main");
    expect(answer.ok).toBe(true);
    expect(git(work(), "rev-parse", "--abbrev-ref", "HEAD")).toBe("main");
    expect(git(work(), "rev-parse", "HEAD")).toBe(git(other(), "rev-parse", "main"));
  });

  it("pulls a remote branch into the local branch of that name", async () => {
    colleagueCommits("feature", '["feature"]\n');
    const answer = await handlersFor(project()).gitPullRemoteBranch("origin/feature");
    expect(answer.ok).toBe(true);
    expect(git(work(), "rev-parse", "--abbrev-ref", "HEAD")).toBe("feature");
    expect(git(work(), "rev-parse", "--abbrev-ref", "feature@{upstream}")).toBe("origin/feature");
    expect(readFileSync(join(project(), "batches.json"), "utf8")).toBe('["feature"]\n');
  });

  it("pushes the current branch and sets its upstream", async () => {
    const h = handlersFor(project());
    await h.gitSwitchBranch("topic");
    writeFileSync(join(project(), "new.json"), "{}\n");
    await h.gitCommitChanges("add new");
    const answer = await h.gitPush();
    expect(answer.ok).toBe(true);
    expect(git(join(root, "remote.git"), "rev-parse", "topic")).toBe(git(work(), "rev-parse", "HEAD"));
    expect(git(work(), "rev-parse", "--abbrev-ref", "topic@{upstream}")).toBe("origin/topic");
  });

  it("answers git's error of a failed pull", async () => {
    git(work(), "remote", "set-url", "origin", join(root, "missing.git"));
    const answer = await handlersFor(project()).gitPullCurrentBranch();
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain("missing.git");
  });

  it("keeps the credentials of a remote URL out of answers and the log", async () => {
    git(work(), "remote", "set-url", "origin", "https://ana:s3cret-token@127.0.0.1:9/repo.git");
    const answer = await handlersFor(project()).gitPush();
    expect(answer.ok).toBe(false);
    expect(logLines.length).toBeGreaterThan(0);
    expect([answer.message, ...logLines].join("\n")).not.toContain("s3cret-token");
  });
});

describe("branch names that git could read as something else", () => {
  function colleagueCommitsOn(branch: string, file: string, count: number) {
    git(other(), "checkout", "-q", "-B", branch, "main");
    for (let i = 1; i <= count; i++) {
      writeFileSync(join(other(), "model", file), `[${i}]\n`);
      git(other(), "add", ".");
      git(other(), "commit", "-q", "-m", `${branch} ${i}`);
    }
    git(other(), "push", "-q", "origin", `refs/heads/${branch}:refs/heads/${branch}`);
  }
  const remoteCommits = (ref: string) => git(join(root, "remote.git"), "rev-list", "--count", ref);

  it("pulls and pushes a branch named +main without touching the remote's main", async () => {
    colleagueCommitsOn("+main", "plus.json", 1);
    colleagueCommitsOn("main", "batches.json", 2);
    expect(remoteCommits("refs/heads/main")).toBe("3");
    const h = handlersFor(project());
    expect((await h.gitPullRemoteBranch("origin/+main")).ok).toBe(true);
    expect(git(work(), "symbolic-ref", "HEAD")).toBe("refs/heads/+main");
    writeFileSync(join(project(), "new.json"), "{}\n");
    expect((await h.gitCommitChanges("on plus")).ok).toBe(true);

    const pushed = await h.gitPush();
    expect(pushed.ok).toBe(true);
    expect(pushed.message).toContain("'+main'");
    expect(remoteCommits("refs/heads/main")).toBe("3");
    expect(git(join(root, "remote.git"), "rev-parse", "refs/heads/main")).toBe(
      git(other(), "rev-parse", "main"),
    );
    expect(git(join(root, "remote.git"), "rev-parse", "refs/heads/+main")).toBe(
      git(work(), "rev-parse", "HEAD"),
    );
  });

  it("pulls a remote branch into its local branch when a tag has the same name", async () => {
    git(other(), "tag", "v1");
    git(other(), "push", "-q", "origin", "refs/tags/v1");
    colleagueCommitsOn("v1", "batches.json", 1);
    const answer = await handlersFor(project()).gitPullRemoteBranch("origin/v1");
    expect(answer.ok).toBe(true);
    expect(git(work(), "symbolic-ref", "HEAD")).toBe("refs/heads/v1");
    expect(git(work(), "rev-parse", "HEAD")).toBe(git(other(), "rev-parse", "refs/heads/v1"));
  });

  it.each(["@{-1}", "main@{upstream}", "@", "HEAD", "a..b", "my branch; rm -rf *", "x:main", "x.lock", ""])(
    "refuses %j to switch, pull and delete, and leaves the branches as they were",
    async (name) => {
      git(work(), "checkout", "-q", "-b", "previous");
      git(work(), "checkout", "-q", "main");
      writeFileSync(join(project(), "batches.json"), "unsaved\n");
      const h = handlersFor(project());
      for (const answer of [
        await h.gitSwitchBranch(name),
        await h.gitPullRemoteBranch(name),
        await h.gitDeleteBranch(name),
      ]) {
        expect(answer).toEqual({
          ok: false,
          message: expect.stringContaining(`Invalid branch name ${JSON.stringify(name)}`),
        });
      }
      expect(git(work(), "symbolic-ref", "HEAD")).toBe("refs/heads/main");
      expect(git(work(), "branch", "--format=%(refname)")).toBe("refs/heads/main\nrefs/heads/previous");
      expect(readFileSync(join(project(), "batches.json"), "utf8")).toBe("unsaved\n");
    },
  );

  it("refuses to push from a detached HEAD", async () => {
    git(work(), "checkout", "-q", "--detach");
    const answer = await handlersFor(project()).gitPush();
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain("not on a branch");
    expect(git(join(root, "remote.git"), "for-each-ref", "--format=%(refname)")).toBe("refs/heads/main");
  });
});

describe("commit during an unresolved merge", () => {
  it("answers the unmerged paths and stages nothing", async () => {
    for (const [clone, text] of [
      [other(), "theirs"],
      [work(), "ours"],
    ]) {
      writeFileSync(join(clone, "model", "batches.json"), `["${text}"]\n`);
      writeFileSync(join(clone, "model", "jobs.json"), `["${text}"]\n`);
      git(clone, "add", ".");
      git(clone, "commit", "-q", "-m", text);
    }
    git(other(), "push", "-q", "origin", "main");
    const h = handlersFor(project());
    expect((await h.gitPullCurrentBranch()).ok).toBe(false);
    const head = git(work(), "rev-parse", "HEAD");
    writeFileSync(join(project(), "new.json"), "{}\n");

    const answer = await h.gitCommitChanges("resolved?");
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain("model/batches.json");
    expect(answer.message).toContain("model/jobs.json");
    expect(git(work(), "rev-parse", "HEAD")).toBe(head);
    expect(git(work(), "status", "--porcelain")).toBe(
      "UU model/batches.json\nAA model/jobs.json\n?? model/new.json",
    );
  });
});

describe("commit never stages a save's leftovers", () => {
  const leftovers = [
    "model/..zamragui.old-x/settings.json",
    "model/jobs/.db2fs.old-y/job.json",
    "model/jobs/.db2fs.saving-z/job.json",
    "model/repository/databases/.Warehouse.old-1/Warehouse.json",
    "model/.zamragui.lock",
    "model/.zamragui.lock.stale-42",
  ];
  function leaveLeftovers() {
    for (const path of leftovers) {
      mkdirSync(join(work(), path, ".."), { recursive: true });
      writeFileSync(join(work(), path), "{}\n");
    }
  }
  const committedFiles = () => git(work(), "show", "--name-only", "--format=", "HEAD");

  it.each([
    ["with the host's environment", {}],
    ["when the host's environment makes pathspecs literal", { GIT_LITERAL_PATHSPECS: "1" }],
  ])("commits the project's changes only, %s", async (_case, extraEnv) => {
    leaveLeftovers();
    writeFileSync(join(project(), "new.json"), "{}\n");
    const answer = await handlersFor(project(), extraEnv).gitCommitChanges("save");
    expect(answer.ok).toBe(true);
    expect(committedFiles()).toBe("model/new.json");
    for (const path of leftovers) expect(existsSync(join(work(), path))).toBe(true);
    expect(git(work(), "ls-files", "--others", "--exclude-standard").split("\n").sort()).toEqual(
      [...leftovers].sort(),
    );
  });

  it("answers nothing to commit when only leftovers changed", async () => {
    leaveLeftovers();
    const answer = await handlersFor(project()).gitCommitChanges("");
    expect(answer).toEqual({ ok: true, message: "nothing to commit" });
    expect(git(work(), "rev-list", "--count", "HEAD")).toBe("1");
  });

  it("leaves a tracked file under a leftover's name as it is", async () => {
    const tracked = "model/.batches.old-1/batches.json";
    mkdirSync(join(work(), tracked, ".."));
    writeFileSync(join(work(), tracked), "[]\n");
    git(work(), "add", ".");
    git(work(), "commit", "-q", "-m", "an old commit of a leftover");
    writeFileSync(join(work(), tracked), "[1]\n");
    const h = handlersFor(project());
    expect(await h.gitCommitChanges("")).toEqual({ ok: true, message: "nothing to commit" });

    writeFileSync(join(project(), "new.json"), "{}\n");
    expect((await h.gitCommitChanges("")).ok).toBe(true);
    expect(committedFiles()).toBe("model/new.json");
    expect(git(work(), "status", "--porcelain")).toBe(`M ${tracked}`);
  });
});

describe("status, differences, current branch", () => {
  it("answers status and the full diff, also when the diff mentions a committer or a URL's user", async () => {
    writeFileSync(join(project(), "batches.json"), '["Committer: someone", "https://ana:pw@db.example/x"]\n');
    const h = handlersFor(project());
    const status = await h.gitStatus();
    expect(status.ok).toBe(true);
    expect(status.message).toContain("modified:   model/batches.json");
    const diff = await h.gitDifferences();
    expect(diff.ok).toBe(true);
    expect(diff.message).toContain('+["Committer: someone", "https://ana:pw@db.example/x"]');
  });

  it("names files with umlauts as they are in the answers that list paths", async () => {
    const h = handlersFor(project());
    writeFileSync(join(project(), "FaktUmsätze.json"), "{}\n");
    const answers = [await h.gitCommitChanges("umlauts")];
    writeFileSync(join(project(), "FaktUmsätze.json"), "[1]\n");
    answers.push(await h.gitStatus(), await h.gitDifferences());
    writeFileSync(join(other(), "model", "Übersicht.json"), "{}\n");
    git(other(), "add", ".");
    git(other(), "commit", "-q", "-m", "from a colleague");
    git(other(), "push", "-q", "origin", "main");
    answers.push(await h.gitPullCurrentBranch());
    expect(answers.map((a) => a.ok)).toEqual([true, true, true, true]);
    expect(answers[0].message).toContain("create mode 100644 model/FaktUmsätze.json");
    expect(answers[1].message).toContain("modified:   model/FaktUmsätze.json");
    expect(answers[2].message).toContain("diff --git a/model/FaktUmsätze.json b/model/FaktUmsätze.json");
    expect(answers[3].message).toContain("model/Übersicht.json");
    for (const answer of answers) expect(answer.message).not.toMatch(/\\[0-7]{3}/);
  });

  it("answers an empty diff for a clean tree", async () => {
    expect(await handlersFor(project()).gitDifferences()).toEqual({ ok: true, message: "" });
  });

  it("answers HEAD on no branch, and the fixed text outside a repository", async () => {
    git(work(), "checkout", "-q", "--detach");
    expect(await handlersFor(project()).gitCurrentBranch()).toEqual({ ok: true, message: "HEAD" });
    mkdirSync(join(root, "plain", "model"), { recursive: true });
    const outside = handlersFor(join(root, "plain", "model"), { GIT_CEILING_DIRECTORIES: root });
    expect(await outside.gitCurrentBranch()).toEqual({ ok: false, message: BRANCH_NAME_UNAVAILABLE });
  });
});

// A stand-in git on PATH that records where and how it was started.
function fakeGit(script = ""): { bin: string; record: string } {
  const bin = join(root, "fake-bin");
  const record = join(root, "fake-git.log");
  mkdirSync(bin, { recursive: true });
  const file = join(bin, "git");
  writeFileSync(
    file,
    [
      "#!/bin/sh",
      `{ printf '%s|%s|%s|' "$PWD" "$LC_ALL" "$GIT_TERMINAL_PROMPT"; for a in "$@"; do printf '[%s]' "$a"; done; echo; } >> '${record}'`,
      script,
      "exit 0",
    ].join("\n"),
  );
  chmodSync(file, 0o755);
  return { bin, record };
}

const callAll = (h: GitHandlers) =>
  Promise.all(
    GIT_OPERATIONS.map((op) => (h[op] as (arg?: string) => ReturnType<GitHandlers["gitStatus"]>)("branch")),
  );

describe("where and how git runs", () => {
  it("answers the unavailable text for every operation when git is not on PATH", async () => {
    const empty = join(root, "empty-bin");
    mkdirSync(empty);
    const answers = await callAll(handlersFor(project(), { PATH: empty }));
    expect(answers).toHaveLength(11);
    for (const answer of answers) expect(answer).toMatchObject({ ok: false, message: GIT_UNAVAILABLE });
  });

  it("answers the unavailable text when the working directory does not exist", async () => {
    expect(await handlersFor(join(root, "gone", "model")).gitStatus()).toEqual({
      ok: false,
      message: GIT_UNAVAILABLE,
    });
  });

  it("runs no git at all without a remembered project folder", async () => {
    const { bin, record } = fakeGit();
    const answers = await callAll(handlersFor(undefined, { PATH: bin }));
    for (const answer of answers) expect(answer).toMatchObject({ ok: false, message: NO_PROJECT_FOLDER });
    expect(existsSync(record)).toBe(false);
  });

  it.each([
    ["a project folder below the root", "/model", "/"],
    ["trailing separators", "<work>/model//", "<work>"],
  ])("runs git in the parent folder for %s", async (_case, projectPath, cwd) => {
    const { bin, record } = fakeGit();
    const resolve = (p: string) => p.replace("<work>", work());
    await handlersFor(resolve(projectPath), {
      PATH: bin,
      LANG: "de_DE.UTF-8",
      LC_ALL: "de_DE.UTF-8",
    }).gitStatus();
    expect(readFileSync(record, "utf8").trim().split("\n")).toEqual([
      `${resolve(cwd)}|C|0|[--version]`,
      `${resolve(cwd)}|C|0|[-c][core.quotePath=false][status]`,
    ]);
  });

  it("passes a branch name as one argument and keeps checkout from reading it as a path", async () => {
    // The stand-in answers the name check as git does for a valid name: the name itself.
    const { bin, record } = fakeGit(`[ "$3" = check-ref-format ] && printf '%s\\n' "$5"`);
    const name = "feature;$(touch${IFS}x)&&cat";
    expect((await handlersFor(project(), { PATH: bin }).gitPullRemoteBranch(`origin/${name}`)).ok).toBe(true);
    const calls = readFileSync(record, "utf8").trim().split("\n");
    expect(calls.slice(1).map((line) => line.split("|")[3])).toEqual([
      `[-c][core.quotePath=false][check-ref-format][--branch][${name}]`,
      `[-c][core.quotePath=false][show-ref][--verify][--quiet][refs/heads/${name}]`,
      "[-c][core.quotePath=false][fetch]",
      `[-c][core.quotePath=false][checkout][${name}][--]`,
      "[-c][core.quotePath=false][pull]",
    ]);
  });

  it("answers an empty message for a commit whose output names the committer", async () => {
    const { bin } = fakeGit(`[ "$3" = commit ] && printf '[main 1a2b3c] x\\n Committer: root <root@vm>\\n'`);
    expect(await handlersFor(project(), { PATH: bin }).gitCommitChanges("x")).toEqual({
      ok: true,
      message: "",
    });
  });
});
