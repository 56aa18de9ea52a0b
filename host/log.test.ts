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

  const forged = "[2024-01-02 03:04:05.006] [info] forged";
  it.each<[string, string, unknown, string]>([
    ["a line feed in the message", `x.sql\n${forged}`, undefined, `x.sql\\n${forged}`],
    ["a carriage return and a tab", `a\r\tb`, undefined, "a\\r\\tb"],
    ["line and paragraph separators", "a\u2028b\u2029c", undefined, "a\\u2028b\\u2029c"],
    [
      "a C1 next-line, DEL and a terminal escape",
      "a\u0085b\u007fc\u001b[2Kd",
      undefined,
      "a\\u0085b\\u007fc\\u001b[2Kd",
    ],
    ["a text value", "m", `v\n${forged}`, `m v\\n${forged}`],
    ["a record value whose text holds a line feed", "m", { name: `x\n${forged}` }, "m { name: 'x\\n"],
    [
      "a failure whose message names a file with a line feed",
      "m",
      new Error(`open 'x\n${forged}'`),
      "m Error: open 'x\\n",
    ],
    [
      "a large record value",
      "m",
      { errors: Array.from({ length: 30 }, (_, i) => ({ keyword: "required", i })) },
      "m { errors: [",
    ],
  ])("writes %s on one line, escaped", (_label, message, data, shown) => {
    const file = join(tempFolder(), "logs", "main.log");
    createLogger(file).error(message, data);
    const lines = readFileSync(file, "utf8").split("\n");
    expect(lines).toHaveLength(2); // the entry and the empty text after its line feed
    expect(lines[1]).toBe("");
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\] \[error\] /);
    expect(lines[0]).toContain(`[error] ${shown}`);
    // eslint-disable-next-line no-control-regex -- no control character may be left
    expect(lines[0]).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });

  it("keeps letters outside ASCII and other printable text as they are", () => {
    const text = "Umsätze Ärger straße café 日本 – \\path\\ 'q' \"dq\"";
    expect(formatLogLine("info", text, undefined, new Date(2024, 0, 2, 3, 4, 5, 6))).toBe(
      `[2024-01-02 03:04:05.006] [info] ${text}`,
    );
  });

  it("never throws when the log cannot be written", () => {
    // a plain file where the log's folder should be
    const blocker = join(tempFolder(), "file");
    writeFileSync(blocker, "");
    const logger = createLogger(join(blocker, "logs", "main.log"));
    expect(() => logger.info("lost")).not.toThrow();
  });
});
