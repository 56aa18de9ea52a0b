/*
 * Draws the breadcrumb trail of an area as link-styled buttons and holds no state itself. A click
 * parses the crumb's row id into a tab and passes it to `setTab`; the row id is also the React
 * key, so it must be unique within a trail.
 */
import { Breadcrumbs, Link } from "@mui/material";
import { parseTabId } from "../../kit/tabId";
import type { NavigationTab } from "../../kit/tabId";
import type { Crumb } from "./types";

export interface TrailProps {
  tab: NavigationTab;
  setTab(tab: NavigationTab): void;
}

/** A trail of clickable crumbs; every crumb selects its node, the last one too. */
export function BreadcrumbTrail({ crumbs, setTab }: { crumbs: Crumb[]; setTab(tab: NavigationTab): void }) {
  return (
    <Breadcrumbs separator="›" aria-label="breadcrumb" sx={{ px: 2, py: 1, minHeight: 24 }}>
      {crumbs.map((crumb) => (
        <Link
          key={crumb.rowId}
          component="button"
          type="button"
          underline="hover"
          color="inherit"
          onClick={() => setTab(parseTabId(crumb.rowId))}
        >
          {crumb.displayName}
        </Link>
      ))}
    </Breadcrumbs>
  );
}
