import { Box, CircularProgress, Typography } from "@mui/material";
import { Suspense, use, useEffect } from "react";
import type { ComponentType } from "react";
import { ErrorBoundary } from "react-error-boundary";
import { failureMessage } from "../../core";
import { rows, shownRows, textareaFrameSx } from "./textareaFrame";
import type { StyledTextareaProps } from "./textareaFrame";

export type { StyledTextareaProps } from "./textareaFrame";

type Loaded = { default: ComponentType<StyledTextareaProps> };

/**
 * The text area, with its code editor fetched at its first showing rather than with the first
 * page: the editor and its languages are a good part of the whole page script. Until it is there
 * a stand-in of the same frame and height holds its place; a failed fetch is said in the frame,
 * and the next showing fetches again.
 */
export function lazyTextarea(load: () => Promise<Loaded>): ComponentType<StyledTextareaProps> {
  // one fetch for every showing; a failed one is kept until its failure is shown, so that the
  // redraws before that do not fetch again, and dropped then, so that the next showing does
  let pending: Promise<Loaded> | undefined;
  const loaded = () => (pending ??= load());
  const forget = () => {
    pending = undefined;
  };

  function Editor(props: StyledTextareaProps) {
    const { default: CodeTextarea } = use(loaded());
    return <CodeTextarea {...props} />;
  }

  return function StyledTextarea(props: StyledTextareaProps) {
    const height = rows(shownRows(props.initialText));
    return (
      <ErrorBoundary
        fallbackRender={({ error }) => <LoadFailed height={height} error={error} forget={forget} />}
      >
        <Suspense fallback={<Loading height={height} label={props.label} />}>
          <Editor {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  };
}

function Loading({ height, label }: { height: string; label: string }) {
  return (
    <Box
      data-testid="edit-raw-loading"
      role="status"
      aria-label={label}
      aria-busy
      sx={{ ...textareaFrameSx, height, alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress size={24} aria-label="Loading the text editor" />
    </Box>
  );
}

function LoadFailed({ height, error, forget }: { height: string; error: unknown; forget(): void }) {
  useEffect(forget, [forget]);
  return (
    <Box
      role="alert"
      data-testid="edit-raw-load-failed"
      sx={{ ...textareaFrameSx, height, p: 1, color: "error.main" }}
    >
      <Typography variant="body2">The text editor could not be loaded.</Typography>
      <Typography variant="body2" sx={{ whiteSpace: "pre-wrap" }}>
        {failureMessage(error)}
      </Typography>
    </Box>
  );
}

/** The dialog's text area: a code editor for JSON (see CodeTextarea), fetched at its first showing. */
export const StyledTextarea = lazyTextarea(() => import("./CodeTextarea"));
