import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createLogger, formatLogLine, logData, logDataLevel } from "./log";
import { memoryLogger, tempFolder } from "./testing";

describe("log", () => {
  it("writes lines with time stamp, level, message and a readable structured value", () => {
    const file = join(tempFolder(), "logs", "main.log");
    const logger = createLogger(file);
    logger.info("plain");
    logger.error("with data", { keyword: "required", params: { missingProperty: "cron" } });
    const lines = readFileSync(file, "utf8").trimEnd().split("\n");
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] \[info\] plain$/);
    expect(lines[1]).toMatch(
      /\[error\] with data \{ keyword: 'required', params: \{ missingProperty: 'cron' \} \}$/,
    );
  });

  it("formats the time stamp with zero padding", () => {
    expect(formatLogLine("warn", "m", undefined, new Date(2024, 0, 2, 3, 4, 5, 6))).toBe(
      "[2024-01-02 03:04:05.006] [warn] m",
    );
  });

  it.each([
    [undefined, "info"],
    ["info", "info"],
    ["error", "error"],
    ["warn", "warn"],
    ["debug", "debug"],
    ["fatal", "debug"],
    ["INFO", "debug"],
  ])("logData with level %j writes at %s", (level, expected) => {
    expect(logDataLevel(level)).toBe(expected);
    const logger = memoryLogger();
    logData(logger, "hello", level);
    expect(logger.entries).toEqual([{ level: expected, message: "hello", data: undefined }]);
  });

  it("never throws when the log cannot be written", () => {
    // a plain file where the log's folder should be
    const blocker = join(tempFolder(), "file");
    writeFileSync(blocker, "");
    const logger = createLogger(join(blocker, "logs", "main.log"));
    expect(() => logger.info("lost")).not.toThrow();
  });
});
