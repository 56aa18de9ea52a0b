// What a screen definition reads: the part of the store that it edits, what it reads besides, and
// the record that its tab names. Each is built by one of these functions, so that a definition's
// types follow from what it reads and nothing has to be cast.
import type { DispatcherName, ProjectStoreState } from "../../core";

export interface ScreenSource<S, X = undefined, O = undefined> {
  /** the part of the store that the screen edits; a module-level function answering a store member */
  select(state: ProjectStoreState): S;
  /** the dispatcher of that part's slice, which takes the screen's actions */
  dispatcher: DispatcherName;
  /** a hook: what the screen reads besides, e.g. the lists its pickers offer */
  useSources(id: string): X;
  /** the record that the tab's id names (or throws, see `ScreenNotice`) */
  record(value: S, id: string, sources: X): O;
}

const useNoSources = (): undefined => undefined;
const noRecord = (): undefined => undefined;

/** A screen that edits `select`'s part of the store through `dispatcher` and reads nothing else. */
export function screenSource<S>(
  select: (state: ProjectStoreState) => S,
  dispatcher: DispatcherName,
): ScreenSource<S> {
  return { select, dispatcher, useSources: useNoSources, record: noRecord };
}

/** The same part of the store, with a hook that reads what the screen needs besides it. */
export function withSources<S, X>(
  source: ScreenSource<S>,
  useSources: (id: string) => X,
): ScreenSource<S, X> {
  return { select: source.select, dispatcher: source.dispatcher, useSources, record: noRecord };
}

/** The same reads, and the record of the tab: the owner of a child list, or a detail's record. */
export function withRecord<S, X, O>(
  source: ScreenSource<S, X, unknown>,
  record: (value: S, id: string, sources: X) => O,
): ScreenSource<S, X, O> {
  return { select: source.select, dispatcher: source.dispatcher, useSources: source.useSources, record };
}

/** Thrown by a `record` lookup whose screen shows a line of text in place of its grid. */
export class ScreenNotice extends Error {}
