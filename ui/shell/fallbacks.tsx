/*
 * Takes the stack text out of a caught error, logs it to the host and shows it below a Reset
 * button. The same text feeds the log and the details, so an error without a stack gives neither.
 */
import { useEffect } from "react";
import { Alert, AlertTitle, Box, Button, Typography } from "@mui/material";
import type { FallbackProps } from "react-error-boundary";
import { logToHost } from "./host";

/**
 * Any value can be thrown, so a thrown string, like an Error with an empty stack, gives undefined.
 */
const stackOf = (error: unknown): string | undefined =>
  error instanceof Error && error.stack ? error.stack : undefined;

function ErrorDetails({ stack }: { stack: string | undefined }) {
  if (!stack) return null;
  return (
    <Alert severity="error" sx={{ mt: 2, overflowX: "auto", "& .MuiAlert-message": { minWidth: 0 } }}>
      <AlertTitle>Error Details</AlertTitle>
      <Box component="pre" sx={{ m: 0, fontSize: 12, whiteSpace: "pre" }}>
        {stack}
      </Box>
    </Alert>
  );
}

function useLoggedStack(error: unknown) {
  const stack = stackOf(error);
  // Logging is a side effect and waits until the fallback is on screen; a redraw with the same
  // stack text does not log it again.
  useEffect(() => {
    if (stack) logToHost(stack, "error");
  }, [stack]);
  return stack;
}

/** Shown in place of the whole application when drawing it fails. */
export function CriticalErrorFallback({ error, resetErrorBoundary }: FallbackProps) {
  const stack = useLoggedStack(error);
  return (
    <Box role="alert" sx={{ p: 4, maxWidth: "100vw", boxSizing: "border-box" }}>
      <Typography variant="h5" component="h1" gutterBottom>
        A critical error occurred
      </Typography>
      <Typography gutterBottom>
        The application has encountered a critical error from which it cannot recover. Reset the application
        state to continue.
      </Typography>
      <Button size="small" variant="outlined" onClick={() => resetErrorBoundary()}>
        Reset
      </Button>
      <ErrorDetails stack={stack} />
    </Box>
  );
}
