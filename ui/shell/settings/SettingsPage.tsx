/*
 * Draws the settings screen as two outer tabs, one editing the project's settings in the project
 * store, the other the user's theme mode and access to the configuration folder. Edits are
 * dispatched as they are made, with no separate save step here. Changing the target language is
 * the guarded edit, because it exchanges the built-in templates: when data flows still use
 * built-ins, an approval dialog stands between the choice and the dispatches, and approving marks
 * those uses invalid before the exchange.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import {
  Box,
  Button,
  Divider,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Tab,
  Tabs,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import FolderIcon from "@mui/icons-material/Folder";
import LightModeIcon from "@mui/icons-material/LightMode";
import type { ProjectSettings, TargetSqlLanguage, ThemeMode } from "../../../bridge";
import { useProjectSelector, useProjectStoreOperations } from "../../core";
import type { ProjectStoreState } from "../../core";
import { host } from "../host";
import { useNotify } from "../project/notify";
import { THEME_MODES, useUserSettings } from "../userSettings";
import { ApprovalDialog } from "./ApprovalDialog";
import { countBuiltinTemplatesInUse, exchangeTemplates, withBuiltinUsesInvalidated } from "./language";

const LANGUAGES: TargetSqlLanguage[] = ["snowflake_sql", "t_sql"];

/**
 * The wrapper div is drawn for both tabs, so the ids named by the tabs' aria-controls always
 * exist, but children mount only while their tab is current. Leaving a tab therefore drops its
 * local state, such as a language choice waiting for approval.
 */
function TabPanel({
  index,
  currentIndex,
  style,
  children,
}: {
  index: number;
  currentIndex: number;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      role="tabpanel"
      hidden={currentIndex !== index}
      id={`custom-tabpanel-${index}`}
      aria-labelledby={`custom-tab-${index}`}
      style={style}
    >
      {currentIndex === index ? children : null}
    </div>
  );
}

/**
 * The count is of distinct built-in templates, not of uses: ten data flows sharing one built-in
 * SQL template add 1.
 */
function approvalMessage(count: number) {
  return (
    `You have used ${count} default/s.\n\n` +
    "These values will be removed, and you will have to fix them.\n\n" +
    "Are you sure you want to continue?"
  );
}

/**
 * Defined outside the component so that each render passes the same selector function.
 */
const selectSettings = (state: ProjectStoreState) => state.settings;
const selectModeler = (state: ProjectStoreState) => state.modeler;

function ProjectSettingsForm() {
  const store = useProjectStoreOperations();
  const settings = useProjectSelector(selectSettings);
  const modeler = useProjectSelector(selectModeler);
  // The language waiting for approval. Until it is approved nothing is dispatched, so the select
  // goes on showing the store's current language, and dismissing the dialog needs no undo.
  const [pending, setPending] = useState<TargetSqlLanguage | null>(null);
  const [approvalOpen, setApprovalOpen] = useState(false);

  // The payload is the complete settings object, so a caller must spread the current settings to
  // keep the other fields.
  const setSettings = (next: ProjectSettings) =>
    store.settingsDispatch({ type: "SET_SETTINGS", payload: next });

  // Reads the store at call time instead of using the rendered values, so changes made since the
  // last render are not overwritten. The project's own templates are kept and win over a built-in
  // with the same id or output type; the old built-ins give way to those of the new language.
  const switchLanguage = (language: TargetSqlLanguage) => {
    const s = store.getState();
    const exchanged = exchangeTemplates(s.modeler.cTemplate, s.modeler.cConversion, language);
    store.modelerDispatch({ type: "SET_C_TEMPLATE", payload: exchanged.cTemplate });
    store.modelerDispatch({ type: "SET_C_CONVERSION", payload: exchanged.cConversion });
    store.settingsDispatch({ type: "SET_SETTINGS", payload: { ...s.settings, targetSQLLanguage: language } });
  };

  const choose = (language: TargetSqlLanguage) => {
    if (language === settings.targetSQLLanguage) return;
    // Two data flows on the same built-in SQL template and one mapping to a built-in output type
    // give 1 + 1 = 2, so approval is asked. With 0 there is nothing to invalidate and the switch
    // happens at once.
    const count = countBuiltinTemplatesInUse(modeler.pp.pipeData, modeler.cTemplate, modeler.cConversion);
    if (count === 0) {
      switchLanguage(language);
      return;
    }
    setPending(language);
    setApprovalOpen(true);
  };

  const approve = () => {
    if (!pending) return;
    const s = store.getState();
    // This must run before switchLanguage: whether a use names a built-in is judged by the
    // template lists still in the store, and the switch replaces them. A data flow on a built-in
    // SQL template gets the template id -1, a mapping to a built-in type gets "<invalid>", and
    // uses of the project's own templates stay as they are.
    const pipes = withBuiltinUsesInvalidated(
      s.modeler.pp.pipeData,
      s.modeler.cTemplate,
      s.modeler.cConversion,
    );
    store.modelerDispatch({ type: "SET_PP_PIPE", payload: pipes });
    switchLanguage(pending);
  };

  // A setting that is missing is shown as "", which keeps the input controlled from the first
  // render. Each change dispatches the settings with that one field replaced, so clearing the text
  // stores an empty string, not undefined.
  const textField = (
    label: string,
    field: "modelValidationBaseURL" | "appDocumentationBaseURL" | "modelSecureApiUrl",
  ) => (
    <TextField
      label={label}
      value={settings[field] ?? ""}
      onChange={(event) => setSettings({ ...settings, [field]: event.target.value })}
      size="small"
      fullWidth
    />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5, maxWidth: 640, pt: 2 }}>
      <FormControl size="small" fullWidth>
        <InputLabel id="target-language-label">Select Target SQL Language</InputLabel>
        <Select
          labelId="target-language-label"
          label="Select Target SQL Language"
          value={settings.targetSQLLanguage}
          onChange={(event) => choose(event.target.value as TargetSqlLanguage)}
        >
          {LANGUAGES.map((language) => (
            <MenuItem key={language} value={language}>
              {language}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {textField("Model Validation Base URL", "modelValidationBaseURL")}
      {textField("ZAMRA Documentation Base URL", "appDocumentationBaseURL")}
      {textField("Model Secure API URL", "modelSecureApiUrl")}
      <ApprovalDialog
        open={approvalOpen}
        setOpen={setApprovalOpen}
        title="This action requires your approval"
        message={approvalMessage(
          countBuiltinTemplatesInUse(modeler.pp.pipeData, modeler.cTemplate, modeler.cConversion),
        )}
        approveAction={approve}
      />
    </Box>
  );
}

/**
 * A frame with a single tab: the value is fixed at 0 and there is no change handler, so a second
 * tab would need state of its own.
 */
function GeneralTabs({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Tabs value={0}>
        <Tab label="General" />
      </Tabs>
      <Divider />
      {children}
    </Box>
  );
}

function ProjectSettingsPanel() {
  return (
    <GeneralTabs>
      <ProjectSettingsForm />
    </GeneralTabs>
  );
}

export function ThemeModeToggle() {
  const { userSettings, userSettingsSaveDispatch } = useUserSettings();
  // a stored record without a theme (edited by hand) selects neither button instead of failing
  const current = userSettings.theme?.themeMode ?? null;
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={current}
      onChange={(_event, mode: ThemeMode | null) => {
        // An exclusive toggle group reports null when the selected button is pressed again.
        // Ignoring that keeps a mode selected, since one can be replaced but not switched off.
        if (mode && mode !== current) {
          userSettingsSaveDispatch({ type: "USER_SETTINGS_THEME_MODE", payload: mode });
        }
      }}
      aria-label="Mode"
    >
      <ToggleButton value={THEME_MODES.THEME_PALLET_LIGHT}>
        <LightModeIcon fontSize="small" sx={{ mr: 1 }} />
        Light
      </ToggleButton>
      <ToggleButton value={THEME_MODES.THEME_PALLET_DARK}>
        <DarkModeIcon fontSize="small" sx={{ mr: 1 }} />
        Dark
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

function OpenAppConfigurationFolderButton() {
  const notify = useNotify();
  const openFolder = async () => {
    // An answer is present only to report a problem, so nothing is shown when the folder opens.
    const failure = await host().elOpenAppConfigurationFolder();
    if (failure) notify(`Failed to open directory: ${failure.directory} ${failure.error}`, "error");
  };
  return (
    <Button size="small" variant="outlined" startIcon={<FolderIcon />} onClick={() => void openFolder()}>
      Open Directory
    </Button>
  );
}

function UserSettingsPanel() {
  return (
    <GeneralTabs>
      <Box
        sx={{ display: "grid", gridTemplateColumns: "max-content 1fr", alignItems: "center", gap: 2, pt: 2 }}
      >
        <Typography>Mode</Typography>
        <Box>
          <ThemeModeToggle />
        </Box>
        <Typography>App Configuration</Typography>
        <Box>
          <OpenAppConfigurationFolderButton />
        </Box>
      </Box>
    </GeneralTabs>
  );
}

/**
 * The tab number ties three things together: the order of the Tab elements, each TabPanel's index
 * and the number at the end of the ids. A new tab must use the same number in all of them, or its
 * panel stays hidden or loses its label.
 */
export function SettingsPage() {
  const [tab, setTab] = useState(0);
  return (
    <Box
      sx={{
        p: 3,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        minHeight: "100%",
        boxSizing: "border-box",
      }}
    >
      <Typography variant="h5" component="h1">
        Settings
      </Typography>
      <Box sx={{ display: "flex", flex: 1, minHeight: 0 }}>
        <Tabs
          orientation="vertical"
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          sx={{ flex: "0 0 auto", minWidth: 120 }}
        >
          <Tab label="Project" id="custom-tab-0" aria-controls="custom-tabpanel-0" />
          <Tab label="User" id="custom-tab-1" aria-controls="custom-tabpanel-1" />
        </Tabs>
        <Divider orientation="vertical" flexItem sx={{ mx: 2 }} />
        <TabPanel index={0} currentIndex={tab} style={{ flex: 1, minWidth: 0 }}>
          <ProjectSettingsPanel />
        </TabPanel>
        <TabPanel index={1} currentIndex={tab} style={{ flex: 1, minWidth: 0 }}>
          <UserSettingsPanel />
        </TabPanel>
      </Box>
    </Box>
  );
}
