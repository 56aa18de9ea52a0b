import { useCallback, useRef, useState } from "react";
import { crawlRepository, useProjectStoreOperations } from "../../core";
import type { DbFullCatalog, RepositoryCrawlParameter } from "../../core";
import { BusyToolbarButton, ResultDialog } from "../../kit";
import { runCatalogCrawl } from "./crawl";
import type { CrawlResult } from "./crawl";
import { CrawlParametersDialog } from "./CrawlParametersDialog";

export interface CatalogCrawlButtonProps {
  /** takes the crawled catalog */
  dispatch(catalog: DbFullCatalog): void;
}

const TOOLTIP = "Crawl an existing database and update the data model.";
const CLOSED = { open: false, error: false, title: "", message: "" };

/** "Update": crawls a database through the model service and replaces the catalog with the answer. */
export function CatalogCrawlButton({ dispatch }: CatalogCrawlButtonProps) {
  const store = useProjectStoreOperations();
  // the values last sent since the project was loaded, as they were when the list was shown
  const [initialValue] = useState(() => store.getState().repositoryCrawlParameter);
  const [formOpen, setFormOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState(CLOSED);
  const latestDispatch = useRef(dispatch);
  latestDispatch.current = dispatch;

  const submit = useCallback(
    (value: RepositoryCrawlParameter) =>
      void runCatalogCrawl(
        {
          getState: store.getState,
          crawlParameterDispatch: store.repositoryCrawlParameterDispatch,
          dispatch: (catalog) => latestDispatch.current(catalog),
          call: crawlRepository,
          setBusy,
          showResult: (shown: CrawlResult) => setResult({ ...shown, open: true }),
        },
        value,
      ),
    [store],
  );
  const setResultOpen = useCallback((open: boolean) => setResult((r) => ({ ...r, open })), []);

  return (
    <>
      {/* no icon: the spinner shows before the label only while a crawl runs */}
      <BusyToolbarButton
        label="Update"
        icon={null}
        tooltip={TOOLTIP}
        busy={busy}
        onClick={() => setFormOpen(true)}
      />
      <CrawlParametersDialog
        open={formOpen}
        setOpen={setFormOpen}
        initialValue={initialValue}
        submitFunction={submit}
      />
      <ResultDialog
        open={result.open}
        setOpen={setResultOpen}
        error={result.error}
        title={result.title}
        message={result.message}
      />
    </>
  );
}
