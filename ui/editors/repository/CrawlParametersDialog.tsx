/*
 * Shows a form for the connection and crawl settings of a database update and hands the filled
 * value to its owner. The whole value lives in one local state object: connection texts at its top
 * level, crawl options in a nested object, each with its own setter. The field tables drive the
 * rendering, so a plain field is added by its key type and a table row. Pressing Update validates
 * first, then closes the dialog, then submits.
 */
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Stack,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { useState } from "react";
import type { RepositoryCrawlOptions, RepositoryCrawlParameter } from "../../core";
import { DRAG_HANDLE_CLASS, DraggablePaper } from "../../kit";
import { emptyRequiredFields } from "./crawl";

/**
 * The owner keeps the open flag; the form asks for changes through setOpen and holds everything
 * else itself.
 */
export interface CrawlParametersDialogProps {
  open: boolean;
  setOpen(open: boolean): void;
  /**
   * Read on the first render only; a later change of this prop does not reach the fields.
   */
  initialValue: RepositoryCrawlParameter;
  /**
   * Called with the complete value after the dialog was asked to close, and not at all while a
   * required field is empty.
   */
  submitFunction(value: RepositoryCrawlParameter): void;
}

/**
 * Keys at the top level of the crawl parameter, written by setText. The two option types below
 * name keys of the nested repositoryCrawlOptions, written by setOption.
 */
type TextKey = "user" | "password" | "account" | "warehouse" | "role";
type OptionText = "database_filter" | "database_name_replace";
type OptionFlag = "ignore_tables" | "ignore_columns";

/**
 * Key, label and required flag. The flag only marks the field as required on screen; what holds
 * back a submit is emptyRequiredFields, so the two have to agree.
 */
const CONNECTION_FIELDS: [TextKey, string, boolean][] = [
  ["user", "User", true],
  ["password", "Password", true],
  ["account", "Account", true],
  ["warehouse", "Warehouse", true],
  ["role", "Role", false],
];
const SWITCHES: [OptionFlag, string][] = [
  ["ignore_tables", "Ignore Tables"],
  ["ignore_columns", "Ignore Columns"],
];
const OPTION_FIELDS: [OptionText, string][] = [
  ["database_filter", "Database Filter"],
  ["database_name_replace", "Database Name Replace"],
];

/**
 * Asks the browser not to offer or keep earlier entries. It is spread into the connection fields'
 * slotProps, where the password field adds its button beside it.
 */
const NO_AUTOCOMPLETE = { htmlInput: { autoComplete: "off" } };

/**
 * The form "Update Database". What is typed stays while the form is mounted, also after CLOSE;
 * nothing is stored or sent until "Update" finds every required field filled.
 */
export function CrawlParametersDialog({
  open,
  setOpen,
  initialValue,
  submitFunction,
}: CrawlParametersDialogProps) {
  const [value, setValue] = useState(initialValue);
  // Keeps an untouched form free of error marks until the first press of Update. It is not set
  // back, so from then on the marks follow the typing: filling a field clears its mark at the next
  // render.
  const [tried, setTried] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const empty = tried ? new Set<string>(emptyRequiredFields(value)) : new Set<string>();

  const setText = (key: TextKey, text: string) => setValue((v) => ({ ...v, [key]: text }));
  // The type parameter ties the option's value to its key, so a switch and a text field can share
  // this setter. Both levels are copied, which leaves the other options and the initial value
  // unchanged.
  const setOption = <K extends keyof RepositoryCrawlOptions>(key: K, option: RepositoryCrawlOptions[K]) =>
    setValue((v) => ({ ...v, repositoryCrawlOptions: { ...v.repositoryCrawlOptions, [key]: option } }));
  // Every way out passes through here, including the dialog's own onClose, so a password that was
  // made visible is masked again at the next opening.
  const close = () => {
    setShowPassword(false);
    setOpen(false);
  };
  const submit = () => {
    // Set before the check, because the early return would otherwise leave the form open with no
    // sign of what is missing. With an empty account, for example, the dialog stays and that field
    // says "Cannot be empty".
    setTried(true);
    // Checks the value directly and not the set named empty, which on the first press still comes
    // from a render where tried was false and so holds nothing.
    if (emptyRequiredFields(value).length > 0) return;
    // Closing comes first, so the form does not wait for whatever the submit starts.
    close();
    submitFunction(value);
  };

  // The title bar carries the class by which the paper is dragged, and the backdrop is invisible,
  // so the page behind can be read while the form is open.
  return (
    <Dialog
      open={open}
      onClose={close}
      PaperComponent={DraggablePaper}
      slotProps={{ backdrop: { invisible: true } }}
      aria-labelledby="crawl-dialog-title"
    >
      <DialogTitle id="crawl-dialog-title" className={DRAG_HANDLE_CLASS} sx={{ cursor: "move" }}>
        Update Database
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 1, minWidth: 360 }}>
          <Typography variant="subtitle1" component="h3">
            Connection Parameters
          </Typography>
          {CONNECTION_FIELDS.map(([key, label, required]) => {
            // Only this field switches between masked and plain text and gets the button at its
            // end.
            const isPassword = key === "password";
            return (
              <TextField
                key={key}
                label={label}
                required={required}
                size="small"
                value={value[key]}
                onChange={(e) => setText(key, e.target.value)}
                error={empty.has(key)}
                helperText={empty.has(key) ? "Cannot be empty" : undefined}
                type={isPassword && !showPassword ? "password" : "text"}
                slotProps={{
                  ...NO_AUTOCOMPLETE,
                  input: isPassword
                    ? {
                        endAdornment: (
                          <InputAdornment position="end">
                            <IconButton
                              aria-label={showPassword ? "hide the password" : "show the password"}
                              edge="end"
                              // the field keeps the focus while the text is shown or hidden
                              onMouseDown={(e) => e.preventDefault()}
                              onClick={() => setShowPassword((s) => !s)}
                            >
                              {showPassword ? <VisibilityOff /> : <Visibility />}
                            </IconButton>
                          </InputAdornment>
                        ),
                      }
                    : undefined,
                }}
              />
            );
          })}
          <Typography variant="subtitle1" component="h3">
            Crawl Parameters
          </Typography>
          <Stack direction="row" spacing={2}>
            {SWITCHES.map(([key, label]) => (
              <FormControlLabel
                key={key}
                label={label}
                labelPlacement="start"
                control={
                  <Switch
                    checked={value.repositoryCrawlOptions[key]}
                    onChange={(e) => setOption(key, e.target.checked)}
                  />
                }
              />
            ))}
          </Stack>
          {OPTION_FIELDS.map(([key, label]) => (
            <TextField
              key={key}
              label={label}
              size="small"
              value={value.repositoryCrawlOptions[key]}
              onChange={(e) => setOption(key, e.target.value)}
              slotProps={NO_AUTOCOMPLETE}
            />
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CLOSE</Button>
        <Button variant="outlined" onClick={submit}>
          Update
        </Button>
      </DialogActions>
    </Dialog>
  );
}
