// Runs one bridge operation through the host's dispatch, without a window, and prints the
// answer as JSON. Usage:
//   npm run bridge -- --list
//   npm run bridge -- [--dialog <absolute folder>|cancel] <operation> [<json>|@<file.json> ...]
// It uses the normal per-user folder; XDG_CONFIG_HOME=<tmp> isolates it.
import { readFile } from "node:fs/promises";
import { isAbsolute } from "node:path";
import { BRIDGE_OPERATIONS, isBridgeOperation } from "../bridge";
import type { FolderDialogProvider } from "../host/deps";
import { createDispatch, createHostHandlers } from "../host/dispatch";
import { createLogger, logFilePath } from "../host/log";
import { userConfigDir } from "../host/paths";
import { createSystemOpener } from "../host/platform/opener";

export const USAGE =
  "usage: npm run bridge -- --list\n" +
  "       npm run bridge -- [--dialog <absolute folder>|cancel] <operation> [<json argument>|@<json file> ...]";

export interface BridgeCommand {
  list: boolean;
  /** the scripted folder-dialog answer: a folder, or undefined for a cancelled dialog */
  dialog?: { folder: string | undefined };
  operation?: string;
  args: string[];
}

export function parseCommandLine(argv: readonly string[]): BridgeCommand {
  const command: BridgeCommand = { list: false, args: [] };
  const dialogAnswer = (answer: string | undefined) => {
    if (answer === undefined) throw new Error("--dialog needs an absolute folder or cancel");
    if (answer === "cancel") command.dialog = { folder: undefined };
    else if (isAbsolute(answer)) command.dialog = { folder: answer };
    else throw new Error(`--dialog needs an absolute folder or cancel, not '${answer}'`);
  };
  let i = 0;
  for (; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--list") command.list = true;
    else if (arg === "--dialog") dialogAnswer(argv[++i]);
    else if (arg === "--") continue;
    else break;
  }
  command.operation = argv[i];
  // "--dialog" may also follow the operation: no JSON argument is written that way.
  for (i++; i < argv.length; i++) {
    if (argv[i] === "--dialog") dialogAnswer(argv[++i]);
    else command.args.push(argv[i]);
  }
  return command;
}

/** A JSON argument, or the JSON content of the file named after "@". */
export async function readArgument(text: string): Promise<unknown> {
  if (text.startsWith("@")) return JSON.parse(await readFile(text.slice(1), "utf8"));
  return JSON.parse(text);
}

async function main(argv: readonly string[]): Promise<number> {
  let command: BridgeCommand;
  try {
    command = parseCommandLine(argv);
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n${USAGE}\n`);
    return 2;
  }
  if (command.list) {
    process.stdout.write(BRIDGE_OPERATIONS.join("\n") + "\n");
    return 0;
  }
  if (!command.operation) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  if (!isBridgeOperation(command.operation)) {
    process.stderr.write(`Unknown operation: ${command.operation} (see --list)\n`);
    return 2;
  }
  const args: unknown[] = [];
  for (const text of command.args) {
    try {
      args.push(await readArgument(text));
    } catch (err) {
      process.stderr.write(`Not a JSON argument: ${text} (${(err as Error).message})\n`);
      return 2;
    }
  }

  const scripted = command.dialog;
  const dialog: FolderDialogProvider = {
    async chooseFolder() {
      if (!scripted) process.stderr.write("No --dialog given: the folder dialog counts as cancelled\n");
      return scripted?.folder;
    },
  };
  const handlers = createHostHandlers({
    logger: createLogger(logFilePath()),
    configDir: userConfigDir(),
    dialog,
    opener: createSystemOpener(),
  });
  const answer = await createDispatch(handlers)(command.operation, args);
  // The caller exits at once (the host's timers would keep the process alive): the answer must have
  // reached the pipe by then, and a large one is still being written when write returns.
  if (answer !== undefined) {
    const text = JSON.stringify(answer, null, 2) + "\n";
    await new Promise<void>((done, fail) => process.stdout.write(text, (err) => (err ? fail(err) : done())));
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith("scripts/bridge.ts")) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
      process.exit(1);
    },
  );
}
