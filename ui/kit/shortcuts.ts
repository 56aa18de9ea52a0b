export interface ShortcutEntry {
  command: string;
  /** compared exactly with the pressed key, so case matters */
  key: string;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
}

export const GRID_SHORTCUTS = {
  GRID_DUPLICATE: { command: "GRID_DUPLICATE", key: "d", ctrl: true, alt: false, shift: false },
  GRID_NEW_ENTRY: { command: "GRID_NEW_ENTRY", key: "n", ctrl: true, alt: false, shift: false },
  GRID_DELETE_ENTRY: { command: "GRID_DELETE_ENTRY", key: "k", ctrl: true, alt: false, shift: false },
  TREE_OPEN_SEARCH: { command: "TREE_OPEN_SEARCH", key: "F", ctrl: true, alt: false, shift: true },
} as const satisfies Record<string, ShortcutEntry>;

export function shortcutLabel(command: string): string {
  const entry = Object.values(GRID_SHORTCUTS).find((e) => e.command === command);
  if (!entry) return "";
  const parts: string[] = [];
  if (entry.ctrl) parts.push("ctrl");
  if (entry.shift) parts.push("shift");
  if (entry.alt) parts.push("alt");
  parts.push(entry.key);
  return parts.join("+");
}

/** The grid shortcuts compare only the ctrl flag and the key (with shift the key is upper case). */
export function matchesCtrlKey(entry: ShortcutEntry, event: { key: string; ctrlKey: boolean }): boolean {
  return event.ctrlKey === entry.ctrl && event.key === entry.key;
}

/** The tree search shortcut compares every flag. */
export function matchesShortcut(
  entry: ShortcutEntry,
  event: { key: string; ctrlKey: boolean; altKey: boolean; shiftKey: boolean },
): boolean {
  return (
    event.key === entry.key &&
    event.ctrlKey === entry.ctrl &&
    event.altKey === entry.alt &&
    event.shiftKey === entry.shift
  );
}
