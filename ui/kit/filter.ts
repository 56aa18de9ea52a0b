import type { FilterItem, FilterModel, GridColumnType, ReferenceCellValue } from "./types";

/** A filter test prepared once per pass for one item: answers whether a cell value passes. */
type CellTest = (value: unknown) => boolean;

export interface FilterOperator {
  value: string;
  label: string;
  /** operators such as "is empty" take no value */
  takesValue: boolean;
  /** builds the test for a filter value; undefined when the item does not filter (no value yet) */
  build(filterValue: unknown): CellTest | undefined;
}

function isReference(value: unknown): value is ReferenceCellValue {
  return typeof value === "object" && value !== null && "id" in value;
}

/** The text a cell shows: a reference by its label, other values as text. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (isReference(value)) return value.label ?? "";
  return String(value);
}

const isBlank = (v: unknown) => cellText(v) === "";

function textOperator(
  value: string,
  label: string,
  test: (cell: string, wanted: string) => boolean,
): FilterOperator {
  return {
    value,
    label,
    takesValue: true,
    build(filterValue) {
      const wanted = cellText(filterValue).toLowerCase();
      if (wanted === "") return undefined;
      return (cell) => test(cellText(cell).toLowerCase(), wanted);
    },
  };
}

const emptyOperators: FilterOperator[] = [
  { value: "isEmpty", label: "is empty", takesValue: false, build: () => isBlank },
  { value: "isNotEmpty", label: "is not empty", takesValue: false, build: () => (v) => !isBlank(v) },
];

export const STRING_OPERATORS: FilterOperator[] = [
  textOperator("contains", "contains", (c, w) => c.includes(w)),
  textOperator("doesNotContain", "does not contain", (c, w) => !c.includes(w)),
  textOperator("equals", "equals", (c, w) => c === w),
  textOperator("doesNotEqual", "does not equal", (c, w) => c !== w),
  textOperator("startsWith", "starts with", (c, w) => c.startsWith(w)),
  textOperator("endsWith", "ends with", (c, w) => c.endsWith(w)),
  ...emptyOperators,
];

function numberOperator(
  value: string,
  label: string,
  test: (cell: number, wanted: number) => boolean,
): FilterOperator {
  return {
    value,
    label,
    takesValue: true,
    build(filterValue) {
      const text = cellText(filterValue).trim();
      if (text === "") return undefined;
      const wanted = Number(text);
      if (Number.isNaN(wanted)) return undefined;
      return (cell) => {
        if (isBlank(cell)) return false;
        const n = Number(cellText(cell));
        return !Number.isNaN(n) && test(n, wanted);
      };
    },
  };
}

const NUMBER_OPERATORS: FilterOperator[] = [
  numberOperator("=", "=", (c, w) => c === w),
  numberOperator("!=", "!=", (c, w) => c !== w),
  numberOperator(">", ">", (c, w) => c > w),
  numberOperator(">=", ">=", (c, w) => c >= w),
  numberOperator("<", "<", (c, w) => c < w),
  numberOperator("<=", "<=", (c, w) => c <= w),
  ...emptyOperators,
];

const BOOLEAN_OPERATORS: FilterOperator[] = [
  {
    value: "is",
    label: "is",
    takesValue: true,
    build(filterValue) {
      const text = cellText(filterValue);
      if (text !== "true" && text !== "false") return undefined;
      const wanted = text === "true";
      return (cell) => Boolean(cell) === wanted;
    },
  },
];

export function operatorsFor(type: GridColumnType | undefined): FilterOperator[] {
  if (type === "number") return NUMBER_OPERATORS;
  if (type === "boolean") return BOOLEAN_OPERATORS;
  return STRING_OPERATORS;
}

export function defaultOperator(type: GridColumnType | undefined): string {
  return operatorsFor(type)[0].value;
}

export function findOperator(type: GridColumnType | undefined, operator: string): FilterOperator | undefined {
  return operatorsFor(type).find((o) => o.value === operator);
}

export interface PreparedItem {
  field: string;
  test: CellTest;
}

/**
 * The test of one item, or undefined when it does not filter. An item the screen preset always
 * narrows: with an empty value it keeps the rows whose field is empty (a new record's detail
 * screen must not show every record), and with a value its operator cannot use it keeps none.
 */
function itemTest(item: FilterItem, type: GridColumnType | undefined, preset: boolean): CellTest | undefined {
  const operator = findOperator(type, item.operator);
  const test = operator?.build(item.value);
  if (test || !preset) return test;
  if (operator?.takesValue !== false && cellText(item.value).trim() === "") return isBlank;
  return () => false;
}

/** The items that actually filter, with their tests prepared; unknown fields and operators are skipped. */
export function prepareFilter(
  model: FilterModel | undefined,
  typeOf: (field: string) => GridColumnType | undefined | null,
  isPreset: (item: FilterItem) => boolean = () => false,
): PreparedItem[] {
  const prepared: PreparedItem[] = [];
  for (const item of model?.items ?? []) {
    const preset = isPreset(item);
    const type = typeOf(item.field);
    if (type === null && !preset) continue;
    const test = itemTest(item, type ?? undefined, preset);
    if (test) prepared.push({ field: item.field, test });
  }
  return prepared;
}

export function rowPasses<R>(
  row: R,
  prepared: readonly PreparedItem[],
  logic: FilterModel["logicOperator"],
  get: (row: R, field: string) => unknown,
): boolean {
  if (prepared.length === 0) return true;
  if (logic === "or") return prepared.some((p) => p.test(get(row, p.field)));
  return prepared.every((p) => p.test(get(row, p.field)));
}

/**
 * An item narrows the rows when its operator takes no value or its value is not empty; an item
 * the screen preset always narrows.
 */
export function itemFilters(item: FilterItem, type: GridColumnType | undefined, preset = false): boolean {
  return itemTest(item, type, preset) !== undefined;
}

/**
 * Whether an item is one of the preset filter's own items, untouched: the filter panel replaces
 * an item it changes by a new one, so a preset item the user edited counts as the user's.
 */
export function isPresetItem(item: FilterItem, preset: FilterModel | undefined): boolean {
  return preset?.items.includes(item) ?? false;
}

/** The tree grid counts only items with a non-empty value as an active filter. */
export function hasValuedItem(model: FilterModel | undefined): boolean {
  return (model?.items ?? []).some((item) => cellText(item.value) !== "");
}

/** Filters are compared by content, not by identity. */
export function sameFilter(a: FilterModel | undefined, b: FilterModel | undefined): boolean {
  return JSON.stringify(normalise(a)) === JSON.stringify(normalise(b));
}

function normalise(model: FilterModel | undefined) {
  if (!model) return null;
  return {
    logicOperator: model.logicOperator ?? "and",
    items: model.items.map((i) => ({
      id: i.id ?? null,
      field: i.field,
      operator: i.operator,
      value: i.value ?? null,
    })),
  };
}

export const EMPTY_FILTER: FilterModel = { items: [], logicOperator: "and" };
