// The column shapes that the editor screens build their grids from: an editable column of the
// usual width, a check-box column, and the edit cells that pick a reference or a value.
import { ReferenceAutocompleteEditor, ValueAutocompleteEditor } from "../../kit";
import type { GridColumn, GridRow, PickerOption } from "../../kit";

type EditCell<R extends GridRow> = GridColumn<R>["renderEditCell"];

/** An editable column, with an edit cell of its own where one is given. */
export function editableColumn<R extends GridRow>(
  field: string,
  headerName: string,
  renderEditCell?: EditCell<R>,
): GridColumn<R> {
  return { field, headerName, width: 250, editable: true, ...(renderEditCell && { renderEditCell }) };
}

/** An editable check-box column. */
export function flagColumn<R extends GridRow>(field: string, headerName: string): GridColumn<R> {
  return { ...editableColumn<R>(field, headerName), type: "boolean" };
}

/** An edit cell that picks a record from options built once for all its cells. */
export function pickerCell<R extends GridRow>(options: readonly PickerOption[]): EditCell<R> {
  return function PickerCell(params) {
    return <ReferenceAutocompleteEditor editParams={params} options={options} />;
  };
}

/** An edit cell that picks one of fixed values; `freeSolo` also takes a value typed in. */
export function choiceCell<R extends GridRow>(values: readonly string[], freeSolo = false): EditCell<R> {
  return function ChoiceCell(params) {
    return <ValueAutocompleteEditor editParams={params} valueOptions={values} freeSolo={freeSolo} />;
  };
}
