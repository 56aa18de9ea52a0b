import type { GitResult } from "../../bridge";
import type { Run } from "./runner";

export const BRANCH_REF_PREFIX = "refs/heads/";

/** A local branch by its full name, which git reads as that branch only: never as an option, a
 * forced refspec ("+main"), a tag or a revision of the same name. */
export const branchRef = (name: string): string => `${BRANCH_REF_PREFIX}${name}`;

/** A refusal for a text git would not take as a branch name as it stands, else undefined: an
 * option ("-f"), a revision expression ("@{-1}", "main@{upstream}", "a..b", "@", "HEAD"), or a name
 * git cannot have (blanks, ":", a trailing ".lock", ...). */
export async function refuseInvalidBranchName(name: string, run: Run): Promise<GitResult | undefined> {
  const quoted = JSON.stringify(name);
  if (name.startsWith("-")) {
    return { ok: false, message: `Invalid branch name ${quoted}: a branch name must not start with "-".` };
  }
  // "@" alone is HEAD to every command, though the format check lets it through.
  if (name !== "@") {
    // The check expands "@{-1}" to the branch it stands for: only a name that comes back as it
    // went in names itself.
    const checked = await run([["check-ref-format", "--branch", name]], true);
    if (checked.ok && checked.message === name) return undefined;
  }
  return { ok: false, message: `Invalid branch name ${quoted}: git does not allow it as a branch name.` };
}
