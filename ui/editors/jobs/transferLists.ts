// What the connection, db2fs and fs2db screens share: each list is flat, is changed by one action
// carrying the whole new list, and cascades nowhere; a detail screen shows the records of a name.
import { recordListProblem, refusingConversion } from "../../kit";

export { nameFilter } from "../common/lists";

/**
 * An Edit Raw conversion of a flat list. The host's check passes every well-formed record, but two
 * records of one id would be one row to every screen, so such a text is refused with its reason.
 */
export function flatRawConversion<S>(
  subject: string,
  fromFiles: (parsed: never[]) => S,
): (parsed: unknown) => S {
  const missing = (parsed: unknown) =>
    recordListProblem(parsed, { plural: subject, entry: (position) => `entry ${position}` });
  return refusingConversion(subject, missing, (parsed) => fromFiles(parsed as never[]));
}
