export { SourceControlPage } from "./SourceControlPage";
