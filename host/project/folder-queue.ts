/**
 * The one queue of work on project folders. Reads and saves run one at a time: a save clears
 * what an interrupted save left beside a type's folder, and an open puts back a folder moved
 * aside, so either one meeting a save in progress would take that save's new folder away or
 * bring back the old one.
 */
export interface FolderQueue {
  /** runs `work` once all work queued before it has settled, failed or not */
  run<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Settles once no folder work is queued (reads, saves, a save's removal of its old folders
   * after its answer): git must not see a save's old folders, and a quit must not cut them off.
   */
  whenIdle(): Promise<void>;
}

export function createFolderQueue(): FolderQueue {
  let tail: Promise<unknown> = Promise.resolve();
  const run = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work, work);
    tail = next.catch(() => undefined);
    return next;
  };
  const whenIdle = async (): Promise<void> => {
    for (let last = undefined as Promise<unknown> | undefined; last !== tail;) {
      last = tail;
      await last;
    }
  };
  return { run, whenIdle };
}
