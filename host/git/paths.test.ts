import { describe, expect, it } from "vitest";
import { defaultCommitMessage, gitWorkingDirectory, redactUrlCredentials } from "./paths";

describe("gitWorkingDirectory", () => {
  it.each([
    ["/home/ana/repo/model", "/home/ana/repo"],
    ["/home/ana/repo/model/", "/home/ana/repo"],
    ["/home/ana/my repo/model", "/home/ana/my repo"],
    ["/model", "/"],
    ["/model///", "/"],
    ["/", "/"],
    ["C:\\work\\repo\\model", "C:\\work\\repo"],
    ["C:\\work\\repo\\model\\", "C:\\work\\repo"],
    ["C:\\model", "C:\\"],
    ["C:\\", "C:\\"],
    ["C:/work/repo/model", "C:/work/repo"],
    ["\\\\server\\share\\model", "\\\\server\\share"],
    ["model", undefined],
  ])("%j runs git in %j", (projectPath, expected) => {
    expect(gitWorkingDirectory(projectPath)).toBe(expected);
  });
});

describe("defaultCommitMessage", () => {
  it.each([
    ["/home/ana/repo", "repo"],
    ["C:\\work\\repo", "repo"],
    ["/", ""],
  ])("names the working directory %j", (cwd, name) => {
    expect(defaultCommitMessage(cwd)).toBe(`Commit: ZAMRA Source Control - project name: ${name}`);
  });
});

describe("redactUrlCredentials", () => {
  it.each([
    [
      "fatal: unable to access 'https://ana:tok3n@host/r.git/'",
      "fatal: unable to access 'https://***@host/r.git/'",
    ],
    ["To https://ghp_abc@github.example/r.git", "To https://***@github.example/r.git"],
    ["From ssh://git@host:22/r.git", "From ssh://***@host:22/r.git"],
    ["plain text with a@b.c and git@host:r.git", "plain text with a@b.c and git@host:r.git"],
  ])("%j becomes %j", (text, expected) => {
    expect(redactUrlCredentials(text)).toBe(expected);
  });
});
