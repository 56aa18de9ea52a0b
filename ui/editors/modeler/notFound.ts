// the modeler screens' name for the shared lookup
export { foundOrNotice } from "../navigation/ids";
