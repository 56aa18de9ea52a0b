/*
 * Draws the start page: the logo, the state of the latest load, a card for opening a folder and a
 * card of recent projects. Both ways of opening run through one function, which gives a host call
 * to loadProjectIntoStore and turns the outcome into the status shown. The project itself goes to
 * the shared store, while the status and the recent list are this page's own state. The list is
 * read on mount, after a successful load and after a removal.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import {
  Alert,
  AlertTitle,
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  CircularProgress,
  IconButton,
  Link,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import CloseIcon from "@mui/icons-material/Close";
import {
  fileDataToProjectData,
  fileDataToProjectDataInSlices,
  TOOLTIP_ENTER_DELAY,
  useProjectStoreOperations,
} from "../../core";
import type { ProjectLoadResult, RecentProject } from "../../../bridge";
import { ResultDialog } from "../../kit/dialogs/ResultDialog";
import { APP_DESCRIPTION, PRODUCT_LOGO_DARK_URL, PRODUCT_LOGO_LIGHT_URL } from "../constants";
import { host } from "../host";
import { RevealInExplorerButton } from "../layout/RevealInExplorerButton";
import { loadProjectIntoStore } from "../project/load";
import { useActionNotify, useNotify } from "../project/notify";
import { useProjectPathSignal } from "../project/projectPath";
import { baseName, shortProjectPath, truncateProjectName } from "./paths";

/**
 * INITIAL and CANCELLED draw nothing in the page's load state; the other values each have an
 * element of their own.
 */
const LOAD_STATUS = {
  INITIAL: "initial",
  LOADING: "loading",
  LOADED: "loaded",
  ERROR: "error",
  CANCELLED: "cancelled",
} as const;
/**
 * Derived from the object's values, so a status added above joins the union by itself.
 */
export type LoadStatus = (typeof LOAD_STATUS)[keyof typeof LOAD_STATUS];

function LoadingIndicator() {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} role="status">
      <CircularProgress size={20} />
      <Typography>Loading...</Typography>
    </Box>
  );
}

function LoadedAlert() {
  return (
    <Alert severity="success">
      <AlertTitle>Folder/files successfully loaded</AlertTitle>
      Your folder/files have been loaded and can now be viewed and transformed.
    </Alert>
  );
}

function LoadErrorAlert() {
  return (
    <Alert severity="error">
      <AlertTitle>An error occurred</AlertTitle>
      Please check the project files or try again.
    </Alert>
  );
}

interface ActionCardProps {
  title: string;
  subtitle: string;
  /**
   * Without an action the card draws no footer; its children then carry whatever can be clicked.
   */
  action?: { label: string; onClick(): void };
  children?: ReactNode;
}

function ActionCard({ title, subtitle, action, children }: ActionCardProps) {
  return (
    <Card
      variant="outlined"
      sx={{ minWidth: 480, maxWidth: 560, flex: "1 1 480px", display: "flex", flexDirection: "column" }}
    >
      <CardContent sx={{ flex: 1 }}>
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
        <Typography variant="body2" color="text.secondary" gutterBottom>
          {subtitle}
        </Typography>
        {children}
      </CardContent>
      {action ? (
        <CardActions sx={{ px: 2, pb: 2 }}>
          <Button variant="contained" onClick={action.onClick}>
            {action.label}
          </Button>
        </CardActions>
      ) : null}
    </Card>
  );
}

function OpenProjectCard({ onOpen }: { onOpen(): void }) {
  return (
    <ActionCard
      title="Open Project Folder"
      subtitle="Load a folder structure of JSON Files."
      action={{ label: "Open Project Folder", onClick: onOpen }}
    />
  );
}

function RemoveRecentProjectButton({ directory, onRemoved }: { directory: string; onRemoved(): void }) {
  const notify = useNotify();
  const remove = async () => {
    // An answer with a value is a failure that names the directory and the error text; an empty
    // answer counts as removed. The parent reads the list again only in that second case, so a
    // failed removal leaves the row where it is.
    const failure = await host().elRemoveRecentProject(directory);
    if (failure) notify(`Failed to open directory: ${failure.directory} ${failure.error}`, "error");
    else onRemoved();
  };
  return (
    <Tooltip describeChild title="Remove from recent projects." enterDelay={TOOLTIP_ENTER_DELAY}>
      <IconButton size="small" aria-label="Remove from recent projects." onClick={() => void remove()}>
        <CloseIcon fontSize="inherit" />
      </IconButton>
    </Tooltip>
  );
}

interface RecentProjectsCardProps {
  projects: RecentProject[];
  onOpen(): void;
  onOpenRecent(directory: string): void;
  onRemoved(): void;
}

/**
 * Each directory serves as the row's key and as the argument of its actions, so the list must not
 * hold one twice. The action buttons are hidden through visibility, which keeps their space and
 * stops the row from shifting on hover. Hidden elements take no focus, so the focus-within rule
 * matters for the keyboard: focusing the project's link shows the buttons, and they can then be
 * reached with Tab.
 */
function RecentProjectsCard({ projects, onOpen, onOpenRecent, onRemoved }: RecentProjectsCardProps) {
  return (
    <ActionCard title="Recent projects" subtitle="Click on folder name to open a recent project.">
      {projects.length === 0 ? (
        <Box sx={{ mt: 1 }}>
          <Typography variant="body2">You have not opened a project yet.</Typography>
          <Typography
            variant="body2"
            component="div"
            sx={{ display: "flex", alignItems: "center", gap: 0.5 }}
          >
            Please
            <Button
              size="small"
              variant="text"
              onClick={onOpen}
              sx={{ textTransform: "none", px: 0.5, minWidth: 0 }}
            >
              open a project folder
            </Button>
            first.
          </Typography>
        </Box>
      ) : (
        <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0, mt: 1 }}>
          {projects.map((project) => (
            <Box
              component="li"
              key={project.directory}
              data-testid="recent-project"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                minHeight: 34,
                "& .recent-actions": { visibility: "hidden" },
                "&:hover .recent-actions, &:focus-within .recent-actions": { visibility: "visible" },
              }}
            >
              <Tooltip describeChild title="Load the project from path." enterDelay={TOOLTIP_ENTER_DELAY}>
                <Link
                  component="button"
                  underline="hover"
                  onClick={() => onOpenRecent(project.directory)}
                  sx={{ fontSize: "15pt", textAlign: "left", flex: "0 0 auto" }}
                >
                  {truncateProjectName(baseName(project.directory))}
                </Link>
              </Tooltip>
              <Typography
                variant="body2"
                color="text.secondary"
                noWrap
                sx={{ minWidth: 0, flex: "0 1 auto" }}
              >
                {shortProjectPath(project.directory)}
              </Typography>
              <Box className="recent-actions" sx={{ display: "flex", flex: "0 0 auto", ml: "auto" }}>
                <RevealInExplorerButton directory={project.directory} />
                <RemoveRecentProjectButton directory={project.directory} onRemoved={onRemoved} />
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </ActionCard>
  );
}

export function HomePage() {
  const theme = useTheme();
  const store = useProjectStoreOperations();
  const notifyRun = useActionNotify("open");
  const { announce } = useProjectPathSignal();
  const [status, setStatus] = useState<LoadStatus>(LOAD_STATUS.INITIAL);
  const [recent, setRecent] = useState<RecentProject[]>([]);
  // Kept apart from the status, so that closing the dialog leaves the error alert on the page.
  const [failedOpen, setFailedOpen] = useState(false);

  // Starting from a resolved promise turns a synchronous throw, such as a missing window.app, into
  // a rejection that the last catch takes as well. After a failure the list stays as it was; an
  // answer that is no array becomes an empty list. The empty dependency list keeps the function
  // the same between renders, so the effect below runs on mount and not after each redraw.
  const readRecent = useCallback(() => {
    void Promise.resolve()
      .then(() => host().getRecentProjects())
      .then((list) => setRecent(Array.isArray(list) ? list : []))
      .catch(() => undefined);
  }, []);

  useEffect(readRecent, [readRecent]);

  // The load function is passed on uncalled, so the host is asked for nothing until
  // loadProjectIntoStore calls it. LOADING is set first and replaces the alert of an earlier load.
  // If the user then cancels, the status goes from LOADING to CANCELLED: the spinner disappears
  // and the earlier alert does not come back.
  const open = async (load: () => Promise<ProjectLoadResult>) => {
    setStatus(LOAD_STATUS.LOADING);
    const { notify, done } = notifyRun();
    const outcome = await loadProjectIntoStore(load, {
      store,
      // The converter is handed over as an argument, as imported here. HomePage.test.tsx depends
      // on this: it replaces that export of the core module to make a conversion fail.
      convert: (fileData) => fileDataToProjectDataInSlices(fileData, fileDataToProjectData),
      notify,
      bridge: { resetStore: () => host().resetStore(), logData: (m, l) => host().logData(m, l) },
    });
    // These two run for every outcome, not just a successful load: a project that cannot be
    // converted also makes the host forget its folder, as HomePage.test.tsx checks.
    done();
    announce();
    if (outcome === "loaded") {
      setStatus(LOAD_STATUS.LOADED);
      // The host may now list the folder just opened, so the card is brought up to date without
      // leaving the page.
      readRecent();
    } else if (outcome === "cancelled") {
      setStatus(LOAD_STATUS.CANCELLED);
    } else {
      setStatus(LOAD_STATUS.ERROR);
      // Every outcome other than loaded and cancelled shows the error alert, but the dialog opens
      // for "failed" alone.
      if (outcome === "failed") setFailedOpen(true);
    }
  };
  // Click handlers ignore a returned promise, hence the void. The host is looked up when the load
  // starts, not when the page is drawn.
  const openFolder = () => void open(() => host().elOpenProjectFolder());
  const openRecent = (directory: string) => void open(() => host().elOpenRecentProject(directory));

  const dark = theme.palette.mode === "dark";
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        p: 3,
        minHeight: "100%",
        boxSizing: "border-box",
      }}
    >
      <Box
        component="img"
        src={dark ? PRODUCT_LOGO_LIGHT_URL : PRODUCT_LOGO_DARK_URL}
        alt="Zamra Logo"
        sx={{ width: 300, height: 300, maxWidth: "100%", objectFit: "contain", flex: "0 0 auto" }}
      />
      <Typography variant="subtitle1" color="text.secondary" align="center">
        {APP_DESCRIPTION}
      </Typography>
      <Box sx={{ minHeight: 0 }} data-testid="load-state">
        {status === LOAD_STATUS.LOADING ? <LoadingIndicator /> : null}
        {status === LOAD_STATUS.LOADED ? <LoadedAlert /> : null}
        {status === LOAD_STATUS.ERROR ? <LoadErrorAlert /> : null}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 3, width: "100%" }}>
        <OpenProjectCard onOpen={openFolder} />
        <RecentProjectsCard
          projects={recent}
          onOpen={openFolder}
          onOpenRecent={openRecent}
          onRemoved={readRecent}
        />
      </Box>
      <ResultDialog
        open={failedOpen}
        setOpen={setFailedOpen}
        error
        title="Folder/files unable to upload"
        message="Your folder/files could not be uploaded. Please try again."
      />
    </Box>
  );
}
