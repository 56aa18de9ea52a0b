/*
 * Defines the rows of the source-control page, each tying one git command of the host to what the
 * page does with its answer. Every git call goes through callGit, so a row handles one answer
 * shape whether the command failed or the bridge call itself did. Rows that need input first open
 * a dialog and run the command from its APPLY. Switching and pulling reload the project, but only
 * after a successful answer.
 */
import { useState } from "react";
import AltRouteIcon from "@mui/icons-material/AltRoute";
import CloudDownloadIcon from "@mui/icons-material/CloudDownload";
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import CommitIcon from "@mui/icons-material/Commit";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import DifferenceIcon from "@mui/icons-material/Difference";
import DownloadIcon from "@mui/icons-material/Download";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import type { GitResult } from "../../../bridge";
import { failureMessage } from "../../core";
import { ApplyDialog } from "../../kit/dialogs/ApplyDialog";
import { host } from "../host";
import { BranchSelectContent } from "./BranchSelectContent";
import { SourceControlActionRow } from "./SourceControlActionRow";
import { TextInputDialog } from "./TextInputDialog";

/** What the rows may do to the page around them. */
export interface SourceControlPageActions {
  showGitResult(answer: GitResult): void;
  showError(message: string): void;
  showDifferences(text: string): void;
  /**
   * Changes only the displayed name; the git switch has to have succeeded before.
   */
  setCurrentBranch(branch: string): void;
  reloadProject(): Promise<void>;
}

interface RowProps {
  page: SourceControlPageActions;
}

/** A bridge call that could not even be made is shown like a failed git answer. */
export async function callGit(call: () => Promise<GitResult>): Promise<GitResult> {
  try {
    // The await is needed: returning the bare promise would let a rejection slip past this catch.
    // Since host() is evaluated inside call, a missing bridge that throws is caught as well.
    return await call();
  } catch (failure) {
    return { ok: false, message: failureMessage(failure) };
  }
}

export function GitStatusAction({ page }: RowProps) {
  return (
    <SourceControlActionRow
      header="Status:"
      icon={<InfoOutlinedIcon />}
      action={async () => page.showGitResult(await callGit(() => host().gitStatus()))}
    />
  );
}

export function ShowDifferencesAction({ page }: RowProps) {
  return (
    <SourceControlActionRow
      header="Differences:"
      icon={<DifferenceIcon />}
      action={async () => {
        const answer = await callGit(() => host().gitDifferences());
        // The page shows its text area for any string, so an empty diff gets a sentence instead of
        // a blank box. Failures go to the result dialog with a prefix.
        if (answer.ok) page.showDifferences(answer.message || "No differences to display.");
        else page.showError(`unable to show differences: ${answer.message}`);
      }}
    />
  );
}

export function SwitchBranchAction({ page }: RowProps) {
  const [open, setOpen] = useState(false);
  const switchTo = async (branch: string) => {
    const answer = await callGit(() => host().gitSwitchBranch(branch));
    // Shown before the reload, so the git result does not wait for the project to be read again.
    page.showGitResult(answer);
    if (answer.ok) {
      // The page asks git for the branch only when it mounts, so the typed name has to be stored
      // here. A failed switch skips this and keeps the old name.
      page.setCurrentBranch(branch);
      await page.reloadProject();
    }
  };
  return (
    <SourceControlActionRow
      header="Switch branch:"
      icon={<AltRouteIcon />}
      action={async () => setOpen(true)}
      dialog={<TextInputDialog title="Branch name" open={open} setOpen={setOpen} action={switchTo} />}
    />
  );
}

/** A row that lists branches, lets the user choose one in its dialog and runs `apply` on it. */
function BranchChoiceRow({
  page,
  header,
  icon,
  contentText,
  list,
  apply,
}: RowProps & {
  header: string;
  icon: React.ReactNode;
  contentText: string;
  /**
   * Called afresh on each click of the row, so the dialog offers the branches as they are at that
   * moment.
   */
  list(): Promise<GitResult>;
  apply(branch: string): Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  const [branches, setBranches] = useState<string[]>([]);
  // Lives in the row, not in the dialog content, so the choice survives closing and reopening.
  const [chosen, setChosen] = useState("");

  const action = async () => {
    const answer = await callGit(list);
    // Returning before setOpen keeps the dialog shut, so the error is the only thing the user
    // sees.
    if (!answer.ok) {
      page.showError(answer.message);
      return;
    }
    // A successful answer without a branch list counts as an empty listing.
    const names = answer.branches ?? [];
    setBranches(names);
    // the earlier choice stays while the listing still offers it
    setChosen((previous) => (names.includes(previous) ? previous : ""));
    // Opened last, after the names and the choice have been set to match the new listing.
    setOpen(true);
  };

  return (
    <SourceControlActionRow
      header={header}
      icon={icon}
      action={action}
      dialog={
        <ApplyDialog
          open={open}
          setOpen={setOpen}
          title="Branch name"
          dialogContent={
            <BranchSelectContent
              value={chosen}
              setValue={setChosen}
              contentText={contentText}
              inputLabel="Branch name"
              branches={branches}
            />
          }
          handlerFunction={() => void apply(chosen)}
        />
      }
    />
  );
}

/**
 * Reports the answer and does nothing more: the shown branch and the loaded project stay as they
 * are.
 */
export function DeleteLocalBranchAction({ page }: RowProps) {
  return (
    <BranchChoiceRow
      page={page}
      header="Delete local branch:"
      icon={<DeleteOutlineIcon />}
      contentText="Choose branch to delete: "
      list={() => host().gitLocalBranches()}
      apply={async (branch) => page.showGitResult(await callGit(() => host().gitDeleteBranch(branch)))}
    />
  );
}

export function PullCurrentBranchAction({ page }: RowProps) {
  return (
    <SourceControlActionRow
      header="Pull current branch:"
      icon={<DownloadIcon />}
      action={async () => {
        const answer = await callGit(() => host().gitPullCurrentBranch());
        page.showGitResult(answer);
        // A successful pull may have changed the project files on disk, so the model in memory has
        // to be read again.
        if (answer.ok) await page.reloadProject();
      }}
    />
  );
}

export function PullRemoteBranchAction({ page }: RowProps) {
  return (
    <BranchChoiceRow
      page={page}
      header="Pull remote branch:"
      icon={<CloudDownloadIcon />}
      contentText="Choose remote branch to pull: "
      list={() => host().gitRemoteBranches()}
      apply={async (branch) => {
        // The chosen entry is passed on unchanged, even one such as "origin/HEAD -> origin/main";
        // its interpretation is left to the host.
        const answer = await callGit(() => host().gitPullRemoteBranch(branch));
        page.showGitResult(answer);
        if (answer.ok) await page.reloadProject();
      }}
    />
  );
}

export function CommitChangesAction({ page }: RowProps) {
  const [open, setOpen] = useState(false);
  // An empty message is sent too, so accepting or refusing it is up to the host's answer.
  const commit = async (message: string) =>
    page.showGitResult(await callGit(() => host().gitCommitChanges(message)));
  return (
    <SourceControlActionRow
      header="Commit changes:"
      icon={<CommitIcon />}
      action={async () => setOpen(true)}
      dialog={<TextInputDialog title="Add a commit message" open={open} setOpen={setOpen} action={commit} />}
    />
  );
}

/**
 * No reload follows a push, unlike a pull; the row only reports the answer.
 */
export function PushChangesAction({ page }: RowProps) {
  return (
    <SourceControlActionRow
      header="Push changes:"
      icon={<CloudUploadIcon />}
      action={async () => page.showGitResult(await callGit(() => host().gitPush()))}
    />
  );
}
