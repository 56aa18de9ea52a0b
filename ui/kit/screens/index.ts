export { detailScreen, listScreen } from "./screens";
export type { DefinedScreen } from "./screens";
export type { ListScreenDefinition, ScreenData, ScreenGrid, ScreenPreview } from "./definition";
export { ScreenNotice, screenSource, withRecord, withSources } from "./source";
export type { ScreenSource } from "./source";
export { rawEditButton } from "./rawEdit";
export type { SchemaCheckName } from "./rawEdit";
