// A small list screen for the grid's browser tests: it owns its list, as the real screens own
// store lists, and computes whole new lists with the list operations.
import { screen } from "@testing-library/react";
import { userEvent } from "vitest/browser";
import { useState } from "react";
import type { ReactNode, RefObject } from "react";
import { EditableGrid } from "../EditableGrid";
import { listHelpers } from "../listHelpers";
import type { FilterModel, GridColumn, GridHandle, GridOperations, GridRow, ReorderEvent } from "../types";

export interface Rec extends GridRow {
  id: string;
  name: string;
  order?: number;
}

export const COLUMNS: GridColumn<Rec>[] = [
  { field: "name", headerName: "Name", editable: true },
  { field: "order", headerName: "Order", type: "number", editable: true, width: 120 },
];

export const recs = (...names: string[]): Rec[] =>
  names.map((name, i) => ({ id: name.toLowerCase() || `r${i + 1}`, name, order: i + 1 }));

export interface Spies {
  add?(index: number): void;
  delete?(ids: GridRow["id"][]): void;
  duplicate?(id: GridRow["id"]): void;
  update?(row: Rec): void;
  preview?(ids: GridRow["id"][]): void;
  reorder?(event: ReorderEvent<Rec>): void;
}

export function ListScreen(props: {
  initial: Rec[];
  name?: string;
  filter?: FilterModel;
  /** Preview is offered only with a `preview` spy */
  spy?: Spies;
  /** the rows can be dragged; a drop moves the row in the list */
  reorder?: boolean;
  /** updateFunction throws, as a store that refuses the row would */
  failUpdate?: boolean;
  previewBusy?: boolean;
  customButtons?(ops: GridOperations): ReactNode[];
  handle?: RefObject<GridHandle | null>;
  /** replaces the screen's list from outside, as a store change elsewhere would */
  list?: Rec[];
}) {
  const [own, setList] = useState(props.initial);
  const list = props.list ?? own;
  const spy = props.spy ?? {};
  return (
    <div style={{ height: 500, width: 900, display: "flex", flexDirection: "column" }}>
      <EditableGrid<Rec>
        ref={props.handle}
        name={props.name ?? "ExecSQLListGrid"}
        rows={list}
        columns={COLUMNS}
        filter={props.filter}
        getCurrentIndex={(id) => list.findIndex((r) => r.id === id)}
        addFunction={(index) => {
          spy.add?.(index);
          setList(listHelpers(list).addDataToIndex({ id: `new${list.length}`, name: "" }, index));
        }}
        updateFunction={(row) => {
          spy.update?.(row);
          if (props.failUpdate) throw new Error("refused");
          setList(listHelpers(list).updateData(row));
        }}
        deleteFunction={(ids) => {
          spy.delete?.(ids);
          setList(listHelpers(list).deleteDataByIds(ids));
        }}
        duplicateFunction={(id) => {
          spy.duplicate?.(id);
          // computed from the list this render saw, as a screen computes from its store slice
          const copy = listHelpers(list).getDuplicateDataById(id)!;
          setList(listHelpers(list).addDataToIndex(copy, list.findIndex((r) => r.id === id) + 1));
        }}
        previewFunction={spy.preview}
        previewBusy={props.previewBusy}
        reorderRows={
          props.reorder
            ? (event) => {
                spy.reorder?.(event);
                if (event.oldIndex !== event.targetIndex)
                  setList(listHelpers(list).deleteAndInsertAt(event.oldIndex, event.targetIndex));
              }
            : undefined
        }
        customButtons={props.customButtons}
      />
      <output data-testid="names">{list.map((r) => r.name).join("|")}</output>
    </div>
  );
}

export const names = () => document.querySelector('[data-testid="names"]')!.textContent;

export const rowOf = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="row"][data-id]')].find(
    (r) => r.querySelector('[data-field="name"]')?.textContent === name,
  )!;

export const cellOf = (name: string, field = "name") =>
  rowOf(name).querySelector<HTMLElement>(`[data-field="${field}"]`)!;

export const tick = (name: string) =>
  userEvent.click(rowOf(name).querySelector<HTMLElement>('input[aria-label="Select row"]')!);

export const closePanel = () => userEvent.click(document.querySelector<HTMLElement>(".MuiBackdrop-root")!);

/** Types a value into the filter panel's first item, as a user narrows the rows. */
export async function filterBy(value: string) {
  await userEvent.click(screen.getByRole("button", { name: "Filter" }));
  const input = document.querySelector<HTMLInputElement>(
    '[data-testid="filter-panel"] input[aria-label="Value"]',
  )!;
  await userEvent.clear(input);
  if (value) await userEvent.type(input, value);
  await closePanel();
}
