/*
 * Tests the source control screen against real repositories in a temporary folder. Before each
 * test a bare remote is created, one clone seeds it with a settings file, and a second clone is
 * made from it for the app to open. The tests then change files either through the app or directly
 * in the clones, and check both the window and git's own state. Both variables below are renewed
 * for each test, and the app is closed before the folder is deleted.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { launchApp, type LaunchedApp } from "./harness";

// A bare remote, the user's clone "work" holding the project folder "model", and a colleague's
// clone "other" that pushes a change for the user to pull.
let root: string;
let app: LaunchedApp | undefined;

/**
 * Runs synchronously and throws when git exits with an error, so a failed setup step stops the
 * test. No shell is involved, so arguments with spaces arrive whole. The output is trimmed so that
 * commit ids can be compared directly.
 */
function git(cwd: string, ...args: string[]): string {
  return execFileSync("git", args, { cwd, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] }).trim();
}

/**
 * The address is the one value that varies, so two versions of the file differ in a single line.
 * That gives a predictable diff, and a sure conflict when both clones change it.
 */
function settingsFile(secureUrl: string): string {
  return (
    JSON.stringify(
      {
        modelValidationBaseURL: "http://127.0.0.1:9/",
        targetSQLLanguage: "snowflake_sql",
        appDocumentationBaseURL: "https://docs.example.net",
        modelSecureApiUrl: secureUrl,
      },
      null,
      2,
    ) + "\n"
  );
}

/**
 * Commits need an identity, which is set here so as not to depend on the machine's settings. With
 * rebase off, a pull of diverged branches tries a merge.
 */
function configureClone(clone: string) {
  git(clone, "config", "user.name", "Test User");
  git(clone, "config", "user.email", "test@example.com");
  git(clone, "config", "pull.rebase", "false");
}

// The order matters: the first clone must push main before the second is made, so that the second
// starts with the initial commit and tracks origin's main.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "zamragui-git-e2e-"));
  git(root, "init", "-q", "--bare", "--initial-branch=main", "remote.git");
  git(root, "clone", "-q", "remote.git", "other");
  configureClone(join(root, "other"));
  git(join(root, "other"), "checkout", "-q", "-b", "main");
  mkdirSync(join(root, "other", "model", ".zamragui"), { recursive: true });
  writeFileSync(join(root, "other", "model", ".zamragui", "settings.json"), settingsFile(""));
  git(join(root, "other"), "add", ".");
  git(join(root, "other"), "commit", "-q", "-m", "initial");
  git(join(root, "other"), "push", "-q", "origin", "main");
  git(root, "clone", "-q", "remote.git", "work");
  configureClone(join(root, "work"));
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  rmSync(root, { recursive: true, force: true });
});

/**
 * A function, because root gets its value only when the hook before each test has run.
 */
const project = () => join(root, "work", "model");

async function openProjectAndSourceControl(): Promise<Page> {
  app = await launchApp({ dialog: [project()] });
  const { page } = app;
  await page.getByRole("button", { name: "Open Project Folder" }).first().click();
  await page.getByText("Folder/files successfully loaded").waitFor();
  await page.getByRole("link", { name: "Source control" }).click();
  await page.getByRole("heading", { name: "Source Control" }).waitFor();
  return page;
}

test("shows the current branch and the differences of a saved change", async () => {
  const page = await openProjectAndSourceControl();
  // The pattern is anchored, so a longer name containing main does not count.
  await expect.poll(() => page.locator("b", { hasText: /^main$/ }).count()).toBe(1);

  await page.getByRole("link", { name: "Settings" }).click();
  await page.getByLabel("Model Secure API URL").fill("https://secure.example.net");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await page.locator("#notistack-snackbar", { hasText: "Successfully saved Project Data" }).waitFor();

  await page.getByRole("link", { name: "Source control" }).click();
  await page.getByRole("button", { name: "Differences" }).click();
  // The diff is the value of a text box, so it is read with inputValue. The leading plus marks an
  // added line, and the two spaces are the file's indentation.
  const differences = page.getByRole("textbox", { name: "Differences" });
  await expect
    .poll(() => differences.inputValue())
    .toContain('+  "modelSecureApiUrl": "https://secure.example.net"');
});

test("a pull of a colleague's commit reloads the project with the change", async () => {
  const other = join(root, "other");
  // The project is loaded before the colleague's commit exists, so the new values can appear only
  // through a reload after the pull.
  const page = await openProjectAndSourceControl();

  writeFileSync(
    join(other, "model", ".zamragui", "settings.json"),
    settingsFile("https://pulled.example.net"),
  );
  const database = join(other, "model", "repository", "databases", "Warehouse");
  mkdirSync(database, { recursive: true });
  writeFileSync(
    join(database, "Warehouse.json"),
    JSON.stringify({ id: "db.wh", name: "WHDB", displayName: "Warehouse" }, null, 2) + "\n",
  );
  git(other, "add", ".");
  git(other, "commit", "-q", "-m", "secure url and a database");
  git(other, "push", "-q", "origin", "main");

  await page.getByRole("button", { name: "Pull current branch" }).click();
  const result = page.getByRole("dialog", { name: /Result/ });
  await expect.poll(() => result.textContent()).toContain("Fast-forward");
  // The work clone has no commit of its own, so the pull just moves its branch forward and both
  // heads are the same commit.
  expect(git(join(root, "work"), "rev-parse", "HEAD")).toBe(git(other, "rev-parse", "HEAD"));
  await result.getByRole("button", { name: "CLOSE" }).click();

  await page.getByRole("link", { name: "Settings" }).click();
  await expect
    .poll(() => page.getByLabel("Model Secure API URL").inputValue())
    .toBe("https://pulled.example.net");

  await page.getByRole("link", { name: "Repository" }).click();
  const tree = page.getByRole("treegrid", { name: "Repository" });
  const databases = tree.locator('[role="row"][data-id="LIST.databases.__root__"]');
  // Expands the root only if it is closed, since the state after the reload is not assumed.
  if ((await databases.getAttribute("aria-expanded")) !== "true") {
    await databases.getByRole("button", { name: "expand" }).click();
  }
  await expect
    .poll(() => tree.locator('[role="row"][data-id="DETAIL.databases.db.wh"]').textContent())
    .toBe("Warehouse");
});

test("a commit while a pull's conflict is unresolved names the file and commits nothing", async () => {
  const other = join(root, "other");
  const work = join(root, "work");
  const page = await openProjectAndSourceControl();
  // Both clones commit a different address on the same line. As only the other clone pushes, the
  // histories diverge and the pull has to merge.
  for (const [clone, url] of [
    [other, "https://theirs.example.net"],
    [work, "https://ours.example.net"],
  ]) {
    writeFileSync(join(clone, "model", ".zamragui", "settings.json"), settingsFile(url));
    git(clone, "commit", "-q", "-am", url);
  }
  git(other, "push", "-q", "origin", "main");

  const result = page.getByRole("dialog", { name: /Result/ });
  await page.getByRole("button", { name: "Pull current branch" }).click();
  await result.getByTestId("result-error-icon").waitFor();
  // The same locator serves the commit's result later, so the pull's dialog is closed first.
  await result.getByRole("button", { name: "CLOSE" }).click();
  // Read after the failed pull, so it is the user's own commit; an unchanged value at the end
  // proves that no commit was made.
  const head = git(work, "rev-parse", "HEAD");

  await page.getByRole("button", { name: "Commit changes" }).click();
  await page.getByRole("textbox", { name: "Add a commit message" }).fill("merged");
  await page.getByRole("button", { name: "APPLY" }).click();
  await expect
    .poll(() => result.getByTestId("result-message").textContent())
    .toContain("model/.zamragui/settings.json");
  expect(await result.getByTestId("result-error-icon").count()).toBe(1);
  expect(git(work, "rev-parse", "HEAD")).toBe(head);
  // UU is git's mark for a file changed on both sides and still unmerged. Being the entire output,
  // it also shows that no other file was touched.
  expect(git(work, "status", "--porcelain")).toBe("UU model/.zamragui/settings.json");
});
