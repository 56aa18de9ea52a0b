// The preview hook lives with the other shared model-service output pieces; modeler screens that
// still import it from here get it from there.
export { useServicePreview } from "../generated";
export type { PreviewCall, PreviewTitles } from "../generated";
