import { Alert, AlertTitle, Box, Button, Card, CardContent, Typography } from "@mui/material";
import { useEffect } from "react";

interface FallbackProps {
  error: unknown;
  resetErrorBoundary: () => void;
}

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The stack of a caught error, for the user to copy into a report. */
export function ErrorDetails({ stack }: { stack: string | undefined }) {
  if (!stack) return null;
  return (
    <Alert severity="error" sx={{ width: "100%", boxSizing: "border-box" }}>
      <AlertTitle>Error Details</AlertTitle>
      <Box component="pre" sx={{ m: 0, whiteSpace: "pre-wrap", wordBreak: "break-word", fontSize: 12 }}>
        {stack}
      </Box>
    </Alert>
  );
}

/** Logs the error's stack once at level error; a bridge that is gone or fails is no new error. */
export function useLoggedStack(error: unknown): string | undefined {
  const stack = stackOf(error);
  useEffect(() => {
    if (!stack) return;
    try {
      void window.app?.logData(stack, "error").catch(() => undefined);
    } catch {
      // no bridge to log to
    }
  }, [stack]);
  return stack;
}

function ErrorCard({ error, resetErrorBoundary, text }: FallbackProps & { text: string }) {
  const stack = useLoggedStack(error);
  return (
    <Box sx={{ p: 2 }}>
      <Card variant="outlined">
        <CardContent sx={{ display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}>
          <Typography variant="h6">An error occurred</Typography>
          <Typography variant="body2">{text}</Typography>
          <Button size="small" variant="outlined" onClick={resetErrorBoundary}>
            Retry
          </Button>
          <ErrorDetails stack={stack} />
        </CardContent>
      </Card>
    </Box>
  );
}

/** Shown in place of a page's content grid after drawing it failed; "Retry" draws it again. */
export function GridErrorFallback(props: FallbackProps) {
  return (
    <ErrorCard
      {...props}
      text="The grid cannot be displayed due to an internal error or a faulty data model."
    />
  );
}

/** Shown in the side panel when drawing the tree failed, duplicate row ids included. */
export function TreeErrorFallback(props: FallbackProps) {
  return (
    <ErrorCard
      {...props}
      text="The tree cannot be displayed due to an internal error or a faulty data model. Make sure that the model is valid and does not contain duplicate IDs."
    />
  );
}
