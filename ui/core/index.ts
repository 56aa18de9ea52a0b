// The workbench core: store, view state, converters, templates, assembly and the pre-save check.
// Everything here imports under Node; only `resetProjectData` touches `window`, and only when called.
export * from "./constants";
export * from "./store/types";
export * from "./store/actions";
export * from "./store/initial";
export * from "./store/reducers";
export * from "./store/lookups";
export * from "./store/projectStore";
export * from "./store/ProjectStoreProvider";
export * from "./store/useSliceEdit";
export * from "./view-state";
export * from "./converters/common";
export * from "./converters/orchestration";
export * from "./converters/jobs";
export * from "./converters/modeler";
export * from "./converters/repository";
// the built-in templates and their variables are shared with the model service
export * from "../../bridge/template-variables";
export * from "../../bridge/sql-templates";
export * from "../../bridge/conversion-templates";
export * from "./templates/selection";
export * from "./assembly";
export * from "./fileNames";
export * from "./saveCheck";
export * from "./errors";
// the model-service client: the editors reach the service only through its wrappers
export * from "./model-service";
export * from "./slices";
export * from "./assemblyInSlices";
