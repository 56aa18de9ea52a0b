/*
 * Draws what an error boundary puts up after a render below it has thrown: a fixed message, a
 * Reset button and the error's details. Reset calls resetErrorBoundary, which makes the boundary
 * drop the error and try to render its children again.
 */
import { Box, Button, Typography } from "@mui/material";
import type { FallbackProps } from "react-error-boundary";
import { ErrorDetails, useLoggedStack } from "../kit/fallbacks";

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
