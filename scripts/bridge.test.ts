/*
 * Checks the command-line tool at two levels: parseCommandLine is called directly with argument
 * lists, and whole runs start scripts/bridge.ts in a child process and look at its exit code,
 * output and files. The whole runs point the XDG folders at temporary ones, so they leave the
 * user's own settings and log alone. Runs within one test share those folders, and the order
 * matters: a later run works on the project that an earlier one opened.
 */
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { BRIDGE_OPERATIONS } from "../bridge";
import { tempFolder } from "../host/testing";
import { parseCommandLine } from "./bridge";

const run = promisify(execFile);

/**
 * Resolves for a non-zero exit too: execFile rejects then, and the second callback turns the error
 * into the same shape, so a test can assert on code 2. The script path is resolved against the
 * working directory, so the tests must start from the repository root.
 */
function bridge(env: NodeJS.ProcessEnv, ...args: string[]) {
  return run(process.execPath, ["--import", "tsx", resolve("scripts/bridge.ts"), ...args], {
    env: { ...process.env, ...env },
    encoding: "utf8",
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (err: { code: number; stdout: string; stderr: string }) => ({
      code: err.code,
      stdout: err.stdout,
      stderr: err.stderr,
    }),
  );
}

describe("parseCommandLine", () => {
  // toEqual ignores keys that are undefined, so a row may leave out dialog or operation. A
  // cancelled dialog still differs from none given, being an object with an undefined folder.
  it.each([
    [["--list"], { list: true, args: [], operation: undefined }],
    [
      ["--dialog", "cancel", "elOpenProjectFolder"],
      { list: false, dialog: { folder: undefined }, operation: "elOpenProjectFolder", args: [] },
    ],
    [
      ["--dialog", "/p", "--", "logData", '"x"'],
      { list: false, dialog: { folder: "/p" }, operation: "logData", args: ['"x"'] },
    ],
    [
      ["elGetDirectoryPath", "--dialog", "/p"],
      { list: false, dialog: { folder: "/p" }, operation: "elGetDirectoryPath", args: [] },
    ],
    [
      ["elSaveFiles", '"/d"', "@files.json"],
      { list: false, operation: "elSaveFiles", args: ['"/d"', "@files.json"] },
    ],
  ])("reads %j", (argv, expected) => {
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  // In the first and last rows the value is read past the end of the list and is undefined; in the
  // middle one it is present but not absolute.
  it.each([
    [["--dialog"]],
    [["--dialog", "relative/dir", "elGetDirectoryPath"]],
    [["elGetDirectoryPath", "--dialog"]],
  ])("refuses %j", (argv) => {
    expect(() => parseCommandLine(argv)).toThrow(/--dialog/);
  });
});

describe("npm run bridge", () => {
  it("lists the operations, runs them with the scripted dialog and @file arguments, and refuses unknown names", async () => {
    const env = { XDG_CONFIG_HOME: tempFolder(), XDG_STATE_HOME: tempFolder() };
    const listed = await bridge(env, "--list");
    expect(listed.stdout.trimEnd().split("\n")).toEqual([...BRIDGE_OPERATIONS]);

    const cancelled = await bridge(env, "--dialog", "cancel", "elOpenProjectFolder");
    expect(JSON.parse(cancelled.stdout)).toEqual({
      error: { name: "cancel", messages: ["User Cancelled File Selection"] },
    });

    const projectDir = tempFolder();
    const opened = await bridge(env, "--dialog", projectDir, "elOpenProjectFolder");
    expect(JSON.parse(opened.stdout).fileData.settings.content.targetSQLLanguage).toBe("snowflake_sql");

    const entries = join(tempFolder(), "entries.json");
    writeFileSync(
      entries,
      JSON.stringify([
        { fileType: "repository.tenant", content: [{ relativePath: "t", content: { id: "t", name: "Ö" } }] },
      ]),
    );
    // No folder is passed: the project opened by the previous run is remembered through the shared
    // env.
    const saved = await bridge(env, "elSaveProjectFiles", `@${entries}`);
    expect(JSON.parse(saved.stdout)).toEqual({ status: true, directory: projectDir });
    expect(readFileSync(join(projectDir, "repository/tenants/t.json"), "utf8")).toBe(
      '{\n  "id": "t",\n  "name": "Ö"\n}',
    );

    // an answer of nothing prints nothing
    expect(await bridge(env, "logData", '"from the tool"')).toMatchObject({ code: 0, stdout: "" });
    expect(readFileSync(join(env.XDG_STATE_HOME, "zamragui/logs/main.log"), "utf8")).toMatch(
      /\[info\] from the tool/,
    );

    // Every plain object inherits toString, so a bare property lookup would wrongly find this
    // name.
    const unknown = await bridge(env, "toString");
    expect(unknown.code).toBe(2);
    expect(unknown.stdout).toBe("");
    expect(unknown.stderr).toMatch(/Unknown operation: toString/);
  });

  it("prints a large answer whole into a pipe before it exits", async () => {
    const env = { XDG_CONFIG_HOME: tempFolder(), XDG_STATE_HOME: tempFolder() };
    const projectDir = tempFolder();
    mkdirSync(join(projectDir, "jobs", "execsql"), { recursive: true });
    // far more than a pipe's buffer takes at once
    const query = "SELECT 1;\n".repeat(60_000);
    const job = {
      id: "j",
      name: "Big",
      connectionID: "c",
      queries: [{ description: "d", execOrder: 1, query }],
    };
    writeFileSync(join(projectDir, "jobs", "execsql", "Big.json"), JSON.stringify(job));
    const opened = await bridge(env, "--dialog", projectDir, "elOpenProjectFolder");
    expect(opened.code).toBe(0);
    const answer = JSON.parse(opened.stdout) as {
      fileData: Record<string, { content: { queries: { query: string }[] }[] }>;
    };
    expect(answer.fileData["jobs.exec_sql"].content[0].queries[0].query).toBe(query);
  });
});
