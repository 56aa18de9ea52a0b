/*
 * Draws an editor for a filter model and holds no copy of it: an edit builds a new model and hands
 * it to onChange, so the parent must pass the result back for the inputs to change. The type of an
 * item's column decides which operators are listed and which value input is drawn, so changing the
 * column or operator may also reset the parts of the item that depend on it. The item factory is
 * exported so that a caller can seed an empty model with the same kind of item as the Add button.
 */
import CloseIcon from "@mui/icons-material/Close";
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import { Box, Button, IconButton, MenuItem, Select, TextField } from "@mui/material";
import { defaultOperator, findOperator, operatorsFor } from "../filter";
import type { FilterItem, FilterLogicOperator, FilterModel, GridColumnType } from "../types";

export interface FilterField {
  field: string;
  headerName: string;
  type?: GridColumnType;
}

/**
 * Shared by the whole module, so two ids made in the same millisecond still differ, ending in -1
 * and -2 for example. The time part separates them from ids made before a page reload, after which
 * the counter starts at 0 again.
 */
let itemCounter = 0;
export const newFilterItemId = () => `filter-${Date.now().toString(36)}-${++itemCounter}`;

/**
 * The operator is taken from the column's type, as the list of operators depends on it. The value
 * starts as an empty string, which the value inputs show as blank.
 */
export function newFilterItem(field: FilterField): FilterItem {
  return { id: newFilterItemId(), field: field.field, operator: defaultOperator(field.type), value: "" };
}

interface Props {
  model: FilterModel;
  fields: readonly FilterField[];
  /**
   * Gets the whole new model, not a change to it; the model passed in is never mutated.
   */
  onChange(model: FilterModel): void;
  /** the tree filters one column only, so its panel offers no field choice and one item */
  singleField?: boolean;
}

/** The filter panel: items joined by one logic operator, each with field, operator and value. */
export function FilterPanel({ model, fields, onChange, singleField }: Props) {
  // A model without a logic operator is shown as "and". This default is for display: it enters the
  // model only if the user picks an option.
  const logic: FilterLogicOperator = model.logicOperator ?? "and";
  // Undefined for a column without a type and also for an item whose field is not among the
  // fields.
  const typeOf = (field: string) => fields.find((f) => f.field === field)?.type;
  // Items are addressed by position, which also works for items without an id. The other items
  // keep their object identity.
  const setItem = (index: number, item: FilterItem) =>
    onChange({ ...model, items: model.items.map((it, i) => (i === index ? item : it)) });
  // Removing the first item moves the second to index 0, where it no longer shows a logic select,
  // as nothing stands before it.
  const removeItem = (index: number) =>
    onChange({ ...model, items: model.items.filter((_, i) => i !== index) });

  // One operator joins all items, so row 0 shows none, row 1 has the working select, and rows from
  // 2 on repeat its choice disabled.
  return (
    <Box
      sx={{ p: 1, display: "flex", flexDirection: "column", gap: 1, minWidth: 560 }}
      data-testid="filter-panel"
    >
      {model.items.map((item, index) => {
        const type = typeOf(item.field);
        // Undefined when the type does not know the item's operator. The value input is then still
        // drawn, because only a takesValue of false hides it.
        const operator = findOperator(type, item.operator);
        return (
          <Box key={item.id ?? index} sx={{ display: "flex", alignItems: "flex-end", gap: 1 }}>
            <IconButton size="small" aria-label="Delete" onClick={() => removeItem(index)}>
              <CloseIcon fontSize="small" />
            </IconButton>
            {!singleField && (
              <Box sx={{ width: 80 }}>
                {index > 0 && (
                  <Select
                    variant="standard"
                    size="small"
                    fullWidth
                    value={logic}
                    disabled={index > 1}
                    inputProps={{ "aria-label": "Logic operator" }}
                    onChange={(e) =>
                      onChange({ ...model, logicOperator: e.target.value as FilterLogicOperator })
                    }
                  >
                    <MenuItem value="and">And</MenuItem>
                    <MenuItem value="or">Or</MenuItem>
                  </Select>
                )}
              </Box>
            )}
            {!singleField && (
              <TextField
                select
                variant="standard"
                size="small"
                label="Columns"
                sx={{ width: 150 }}
                value={item.field}
                onChange={(e) => {
                  // The options are built from this same array, so the chosen field is found and
                  // the assertion holds.
                  const field = fields.find((f) => f.field === e.target.value)!;
                  // Operator and value survive only if both columns have the same type and that
                  // type knows the operator. Moving from one number column to another keeps both;
                  // moving from number to boolean sets the default operator and empties the value.
                  // A typed and an untyped column count as different.
                  const keep = findOperator(field.type, item.operator) !== undefined && field.type === type;
                  setItem(index, {
                    ...item,
                    field: field.field,
                    operator: keep ? item.operator : defaultOperator(field.type),
                    value: keep ? item.value : "",
                  });
                }}
              >
                {fields.map((f) => (
                  <MenuItem key={f.field} value={f.field}>
                    {f.headerName}
                  </MenuItem>
                ))}
              </TextField>
            )}
            <TextField
              select
              variant="standard"
              size="small"
              label="Operator"
              sx={{ width: 140 }}
              value={item.operator}
              onChange={(e) => {
                // Switching between two operators that take a value keeps what was typed.
                // Otherwise the value is emptied, so that none stays in the item while its input
                // is hidden.
                const next = findOperator(type, e.target.value);
                setItem(index, {
                  ...item,
                  operator: e.target.value,
                  value: next?.takesValue ? item.value : "",
                });
              }}
            >
              {operatorsFor(type).map((o) => (
                <MenuItem key={o.value} value={o.value}>
                  {o.label}
                </MenuItem>
              ))}
            </TextField>
            {operator?.takesValue !== false &&
              (type === "boolean" ? (
                <TextField
                  select
                  variant="standard"
                  size="small"
                  label="Value"
                  sx={{ width: 190 }}
                  value={String(item.value ?? "")}
                  onChange={(e) => setItem(index, { ...item, value: e.target.value })}
                >
                  <MenuItem value="">any</MenuItem>
                  <MenuItem value="true">true</MenuItem>
                  <MenuItem value="false">false</MenuItem>
                </TextField>
              ) : (
                <TextField
                  variant="standard"
                  size="small"
                  label="Value"
                  placeholder="Filter value"
                  sx={{ width: 190 }}
                  type={type === "number" ? "number" : "text"}
                  autoFocus={index === model.items.length - 1}
                  value={String(item.value ?? "")}
                  slotProps={{ htmlInput: { "aria-label": "Value" } }}
                  onChange={(e) => setItem(index, { ...item, value: e.target.value })}
                />
              ))}
          </Box>
        );
      })}
      {!singleField && (
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          <Button
            size="small"
            startIcon={<AddIcon />}
            disabled={fields.length === 0}
            onClick={() => onChange({ ...model, items: [...model.items, newFilterItem(fields[0])] })}
          >
            Add filter
          </Button>
          <Button
            size="small"
            startIcon={<DeleteOutlineIcon />}
            onClick={() => onChange({ ...model, items: [] })}
          >
            Remove all
          </Button>
        </Box>
      )}
    </Box>
  );
}
