import RefreshIcon from "@mui/icons-material/Refresh";
import { Alert, IconButton } from "@mui/material";
import type { FallbackProps } from "react-error-boundary";

/** Shown in place of a breadcrumb trail that could not be drawn; retry draws it again. */
export function NavigationErrorFallback({ resetErrorBoundary }: Pick<FallbackProps, "resetErrorBoundary">) {
  return (
    <Alert
      severity="error"
      icon={false}
      action={
        <IconButton aria-label="retry" size="small" color="error" onClick={() => resetErrorBoundary()}>
          <RefreshIcon fontSize="small" />
        </IconButton>
      }
      sx={{ mx: 2, my: 0.5 }}
    >
      Failed to display navigation.
    </Alert>
  );
}
