import { useImperativeHandle, useRef } from "react";
import type { Ref } from "react";
import { exportGridState } from "../gridState";
import type { GridViewState } from "../gridState";
import type { GridHandle } from "../types";

/** The grid's handle for its screen: the view state as it is now. */
export function useViewStateHandle(handleRef: Ref<GridHandle> | undefined, view: GridViewState): void {
  const viewRef = useRef(view);
  viewRef.current = view;
  useImperativeHandle(handleRef, () => ({ exportGridState: () => exportGridState(viewRef.current) }), []);
}
