// One writer per project folder, across processes: two windows with their own per-user folders,
// or `npm run bridge` beside the window, may name the same project. A save (and an open, which
// tidies what saves left) holds the folder's lock for its whole run.
//
// The lock is the file PROJECT_LOCK_NAME in the project folder, created with O_EXCL, holding its
// owner: pid, host, this machine's boot and pid namespace, the owner process's start time and the
// time it was taken. The owner touches the file every few seconds while it holds it. Another
// process takes it over only when its owner is provably gone (same machine and pid namespace, and
// that pid no longer runs, or runs a process started at another time) or the file has not been
// touched for LOCK_STALE_MS (an owner elsewhere, or one whose file could not even be written).
// A take-over renames the file aside and checks that it moved the very file it judged, so that
// two processes taking over at once cannot both win (a take-over leaves `<lock>.stale-<token>`
// for the moment between its two steps). The project reads take only the type folders, so the
// file never reads as a record, and this process's git operations wait for its folder work, so
// they never meet its own lock; another process's lock must be kept out of a commit by name.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  constants,
  fstatSync,
  futimesSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readlinkSync,
  readSync,
  renameSync,
  unlinkSync,
  writeSync,
  type Stats,
} from "node:fs";
import { hostname } from "node:os";
import { join } from "node:path";
import { formatTimestamp, type Logger } from "../log";

export const PROJECT_LOCK_NAME = ".zamragui.lock";
/** How long a save or an open waits for another process's hold on the folder. */
const LOCK_WAIT_MS = 10_000;
/** A lock file untouched this long is abandoned, whoever holds it. */
const LOCK_STALE_MS = 60_000;
const HEARTBEAT_MS = 5_000;
const POLL_MS = 50;
const MAX_LOCK_BYTES = 4096;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

/** What the lock file says of its owner; every member is checked, since the file is the folder's. */
interface LockOwner {
  pid: number;
  host: string;
  /** boot id and pid namespace: where a pid means the same process as here */
  machine?: string;
  /** the owner process's start, as the system counts it (Linux) */
  processStart?: string;
  since?: string;
  token: string;
}

/** The lock is held by another live owner and was not released within the wait. */
export class ProjectFolderInUseError extends Error {
  constructor(
    readonly folder: string,
    owner: LockOwner | undefined,
  ) {
    super(
      `The project folder '${folder}' is in use by another instance of the workbench ` +
        (owner
          ? `(process ${owner.pid} on ${JSON.stringify(owner.host)}${owner.since ? `, since ${owner.since}` : ""})`
          : `(its lock file '${join(folder, PROJECT_LOCK_NAME)}' is being written)`),
    );
    this.name = "ProjectFolderInUseError";
  }
}

export interface ProjectLock {
  release(): void;
}

export interface LockOptions {
  logger: Logger;
  waitMs?: number;
  staleMs?: number;
  /** creates a missing project folder (a save does; an open does not) */
  create?: boolean;
}

const readText = (path: string): string | undefined => {
  try {
    return readFileSync(path, "utf8").trim();
  } catch {
    return undefined;
  }
};

/** The start of process `pid` in clock ticks since boot (Linux), or undefined. */
function processStartOf(pid: number): string | undefined {
  const stat = readText(`/proc/${pid}/stat`);
  if (stat === undefined) return undefined;
  // the fields after the command name (which may hold blanks and parentheses); the start is the 22nd
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
}

function thisMachine(): string | undefined {
  const boot = readText("/proc/sys/kernel/random/boot_id");
  if (boot === undefined) return undefined;
  let namespace = "";
  try {
    namespace = readlinkSync("/proc/self/ns/pid");
  } catch {
    // no namespaces to tell apart
  }
  return `${boot} ${namespace}`;
}

const SELF = {
  host: hostname(),
  machine: thisMachine(),
  processStart: processStartOf(process.pid),
};

/** Tokens of the locks this process holds now. */
const heldHere = new Set<string>();

function parseOwner(content: string): LockOwner | undefined {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const short = (x: unknown) => (typeof x === "string" && x.length <= 256 ? x : undefined);
  if (!Number.isSafeInteger(v.pid) || (v.pid as number) <= 0) return undefined;
  const host = short(v.host);
  const token = short(v.token);
  if (host === undefined || token === undefined) return undefined;
  return {
    pid: v.pid as number,
    host,
    token,
    machine: short(v.machine),
    processStart: short(v.processStart),
    // shown in messages and the log as it is, so only in the form this program writes
    since: typeof v.since === "string" && TIMESTAMP.test(v.since) ? v.since : undefined,
  };
}

/** Why the owner is provably gone, or undefined when it may still run. */
function ownerGone(owner: LockOwner): string | undefined {
  if (owner.host !== SELF.host || owner.machine !== SELF.machine) return undefined;
  if (owner.pid === process.pid && owner.processStart === SELF.processStart)
    return heldHere.has(owner.token) ? undefined : "is this process, which no longer holds it";
  try {
    process.kill(owner.pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ESRCH") return "no longer runs";
  }
  const start = owner.processStart === undefined ? undefined : processStartOf(owner.pid);
  if (start !== undefined && start !== owner.processStart)
    return "no longer runs (its pid is another process's)";
  return undefined;
}

interface FoundLock {
  stats: Stats;
  owner?: LockOwner;
}

/** The lock file as it is now; undefined when it is gone. Throws when something else has its name. */
function inspectLock(path: string): FoundLock | undefined {
  let stats: Stats;
  try {
    stats = lstatSync(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw err;
  }
  if (!stats.isFile()) throw new Error(`'${path}' is not a lock file of the workbench: remove it to save`);
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw err;
  }
  try {
    const buffer = Buffer.alloc(MAX_LOCK_BYTES);
    const length = readSync(fd, buffer, 0, MAX_LOCK_BYTES, 0);
    return { stats, owner: parseOwner(buffer.toString("utf8", 0, length)) };
  } finally {
    closeSync(fd);
  }
}

const sameFile = (a: Stats, b: Stats) =>
  a.ino === b.ino &&
  a.dev === b.dev &&
  a.mtimeMs === b.mtimeMs &&
  a.size === b.size &&
  a.birthtimeMs === b.birthtimeMs;

const ownerText = (owner: LockOwner | undefined) =>
  owner ? `process ${owner.pid} on ${JSON.stringify(owner.host)}` : "an owner that never wrote the file";

/**
 * Takes the lock of `projectFolder`, waiting while another live owner holds it; throws
 * `ProjectFolderInUseError` when the wait ends first, and the file system's failure when the lock
 * cannot be made at all.
 */
export async function lockProjectFolder(projectFolder: string, options: LockOptions): Promise<ProjectLock> {
  const { logger } = options;
  const waitMs = options.waitMs ?? LOCK_WAIT_MS;
  const staleMs = options.staleMs ?? LOCK_STALE_MS;
  const path = join(projectFolder, PROJECT_LOCK_NAME);
  if (options.create) mkdirSync(projectFolder, { recursive: true });
  const deadline = Date.now() + waitMs;
  for (;;) {
    const taken = tryCreate(path, projectFolder, logger);
    if (taken) return taken;
    const found = inspectLock(path);
    if (!found) continue;
    const gone = found.owner ? ownerGone(found.owner) : undefined;
    const untouched = Date.now() - found.stats.mtimeMs > staleMs;
    if (gone !== undefined || untouched) {
      const why = gone ?? `has not touched it for ${Math.round((Date.now() - found.stats.mtimeMs) / 1000)} s`;
      const outcome = takeOver(path, found, logger);
      if (outcome === "dropped")
        logger.warn(
          `Took over the lock of the project folder '${projectFolder}' from ${ownerText(found.owner)}, which ${why}`,
        );
      if (outcome !== "failed") continue;
    }
    if (Date.now() >= deadline) throw new ProjectFolderInUseError(projectFolder, found.owner);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The lock, when nobody holds it; undefined when a file of its name exists. */
function tryCreate(path: string, projectFolder: string, logger: Logger): ProjectLock | undefined {
  let fd: number;
  try {
    fd = openSync(
      path,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0),
      0o644,
    );
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "EEXIST") return undefined;
    throw err;
  }
  const token = randomBytes(8).toString("hex");
  const owner: LockOwner = {
    pid: process.pid,
    host: SELF.host,
    machine: SELF.machine,
    processStart: SELF.processStart,
    since: formatTimestamp(new Date()),
    token,
  };
  try {
    writeSync(fd, JSON.stringify(owner));
  } catch (err) {
    // A full disk: the empty file still holds the lock, and its age tells when it is abandoned.
    logger.warn(`Could not write the owner into the lock of the project folder '${projectFolder}'`, err);
  }
  heldHere.add(token);
  const heartbeat = setInterval(() => {
    try {
      const now = new Date();
      futimesSync(fd, now, now);
    } catch {
      // the next touch tries again; a lock left untouched long enough may be taken over
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      clearInterval(heartbeat);
      heldHere.delete(token);
      try {
        // only the file this process made: one that took its place is another owner's
        const mine = fstatSync(fd);
        const there = lstatSync(path);
        if (mine.ino === there.ino && mine.dev === there.dev) unlinkSync(path);
        else
          logger.error(`The lock of the project folder '${projectFolder}' was taken over while it was held`);
      } catch (err) {
        logger.warn(`Could not release the lock of the project folder '${projectFolder}'`, err);
      } finally {
        closeSync(fd);
      }
    },
  };
}

/**
 * Moves an abandoned lock out of the way. Only the file that was judged abandoned is dropped: when
 * another process replaced it meanwhile, that file is put back ("kept"); "failed" when the file
 * cannot be moved at all.
 */
function takeOver(path: string, judged: FoundLock, logger: Logger): "dropped" | "kept" | "failed" {
  const aside = `${path}.stale-${randomBytes(6).toString("hex")}`;
  try {
    renameSync(path, aside);
  } catch (err) {
    // another process was quicker, with its own take-over
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return "kept";
    logger.warn(`Could not take over the abandoned lock '${path}'`, err);
    return "failed";
  }
  try {
    if (sameFile(lstatSync(aside), judged.stats)) return "dropped";
    try {
      linkSync(aside, path);
    } catch (err) {
      logger.error(`Could not put back the lock '${path}' that another process had just taken`, err);
    }
    return "kept";
  } finally {
    try {
      unlinkSync(aside);
    } catch {
      // gone already
    }
  }
}
