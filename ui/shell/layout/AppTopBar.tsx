/*
 * Draws the bar across the top of the window: route links on the left, the project actions and up
 * to two icon links on the right. The links take their click handler from `useRouteLink`, so
 * navigation goes through the router in one place. `NAV_ITEMS` feeds both the button row and the
 * drop-down menu, so an entry added there appears in either form. `AppTopBar` picks the form by
 * window width and reads `folderOpen` from the project store to decide whether source control can
 * be reached from here.
 */
import { useState, type ReactNode } from "react";
import {
  AppBar,
  Box,
  Button,
  type ButtonProps,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  useMediaQuery,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import MenuIcon from "@mui/icons-material/Menu";
import SettingsIcon from "@mui/icons-material/Settings";
import AccountTreeIcon from "@mui/icons-material/AccountTree";
import { useLocation, useNavigate } from "react-router";
import { useProjectSelector } from "../../core";
import type { ProjectStoreState } from "../../core";
import { MAKER_LOGO_URL, TOP_BAR_HEIGHT } from "../constants";
import { ResetButton } from "../project/ResetButton";
import { SaveButton } from "../project/SaveButton";
import { NAV_ITEMS, ROUTE_PATHS, type RoutePath } from "../routes";
import { ValidateButton } from "../validation/ValidateButton";

const squareLink = {
  width: 36,
  height: 36,
  minWidth: 36,
  borderRadius: 1,
  bgcolor: "primary.main",
  color: "primary.contrastText",
  "&:hover": { bgcolor: "primary.dark" },
} as const;

// The top bar's links are buttons that navigate, not anchors: an anchor's address would show in the
// browser's own bubble at the window's foot on hover. They keep the link role, and the keyboard
// opens them as before.
function useRouteLink(path: RoutePath, then?: () => void) {
  // This calls a router hook, so `useRouteLink` must itself be called unconditionally while a
  // component renders, not inside a click handler or a loop over items.
  const navigate = useNavigate();
  return {
    role: "link",
    onClick: () => {
      // Runs before the navigation starts, so a menu that passes its `close` here is told to close
      // before the route changes.
      then?.();
      void navigate(path);
    },
  } as const;
}

function SettingsLinkButton() {
  return (
    <IconButton {...useRouteLink(ROUTE_PATHS.SETTINGS)} aria-label="Settings" sx={squareLink}>
      <SettingsIcon fontSize="small" />
    </IconButton>
  );
}

function SourceControlLinkButton() {
  return (
    <IconButton {...useRouteLink(ROUTE_PATHS.SOURCE_CONTROL)} aria-label="Source control" sx={squareLink}>
      <AccountTreeIcon fontSize="small" />
    </IconButton>
  );
}

/**
 * A component per link gives each its own hook call, which a `map` callback could not make safely.
 * The link props are spread last, so a `role` or `onClick` passed in by the caller is overridden.
 */
function NavigationButton({ path, ...props }: { path: RoutePath } & ButtonProps) {
  return <Button {...props} {...useRouteLink(path)} />;
}

function NavigationMenuItem({
  path,
  close,
  children,
}: {
  path: RoutePath;
  close(): void;
  children: ReactNode;
}) {
  // Takes just the handler and leaves the link role behind, so the entry keeps the menu item role
  // that the surrounding menu expects of its children.
  const { onClick } = useRouteLink(path, close);
  return <MenuItem onClick={onClick}>{children}</MenuItem>;
}

function NavigationButtons() {
  const { pathname } = useLocation();
  return (
    <Box component="nav" sx={{ display: "flex", gap: 0.5, minWidth: 0 }}>
      {NAV_ITEMS.map((item) => {
        // The comparison is exact: an item at "/a" is current at "/a" but not at "/a/b". The
        // result drives both the highlight and `aria-current`, which is left off entirely for the
        // other items.
        const current = pathname === item.path;
        return (
          <NavigationButton
            key={item.path}
            path={item.path}
            aria-current={current ? "page" : undefined}
            sx={{
              color: "#fff",
              px: 1.25,
              whiteSpace: "nowrap",
              borderRadius: 1.5,
              bgcolor: current ? "primary.main" : "transparent",
              "&:hover": { bgcolor: current ? "primary.dark" : "rgba(255,255,255,0.12)" },
            }}
          >
            {item.title}
          </NavigationButton>
        );
      })}
    </Box>
  );
}

function NavigationMenu() {
  // The element serves as both position and open state: the clicked button while the menu is open,
  // null while it is closed. There is no second flag to keep in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        aria-label="Navigation menu"
        sx={{ color: "#fff" }}
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MenuIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {NAV_ITEMS.map((item) => (
          <NavigationMenuItem key={item.path} path={item.path} close={close}>
            {item.title}
          </NavigationMenuItem>
        ))}
        <Divider />
        <Box sx={{ px: 2, py: 0.5 }}>
          <SaveButton />
        </Box>
      </Menu>
    </>
  );
}

/**
 * Kept outside the component so that the hook receives the same function on each render.
 */
const selectFolderOpen = (state: ProjectStoreState) => state.folderOpen;

export function AppTopBar() {
  const theme = useTheme();
  // `up` matches the named width and everything wider. With Material UI's default breakpoints (md
  // 900 px, lg 1200 px), a 1000 px window shows the button row without the logo, and an 800 px
  // window shows the menu instead.
  const large = useMediaQuery(theme.breakpoints.up("lg"));
  const medium = useMediaQuery(theme.breakpoints.up("md"));
  const folderOpen = useProjectSelector(selectFolderOpen);
  return (
    <AppBar
      position="static"
      color="secondary"
      enableColorOnDark
      elevation={0}
      sx={{ height: TOP_BAR_HEIGHT }}
    >
      <Toolbar sx={{ height: TOP_BAR_HEIGHT, minHeight: TOP_BAR_HEIGHT, gap: 1.5, px: { xs: 1.5 } }}>
        {large ? (
          <Box
            component="img"
            src={MAKER_LOGO_URL}
            alt="Kavenor Logo"
            sx={{ height: 60, flex: "0 0 auto" }}
          />
        ) : null}
        {medium ? <NavigationButtons /> : <NavigationMenu />}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: "0 0 auto" }}>
          <ValidateButton />
          <ResetButton />
          <SaveButton />
          {folderOpen ? <SourceControlLinkButton /> : null}
          <SettingsLinkButton />
        </Box>
      </Toolbar>
    </AppBar>
  );
}
