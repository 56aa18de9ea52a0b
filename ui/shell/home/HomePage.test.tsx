// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { SnackbarProvider } from "notistack";
import { createProjectStore, ProjectStoreProvider } from "../../core";
import { HomePage } from "./HomePage";

const convert = vi.hoisted(() => ({ fail: false }));
vi.mock("../../core", async (importOriginal) => {
  const core = await importOriginal<typeof import("../../core")>();
  return {
    ...core,
    fileDataToProjectData: (fileData: Parameters<typeof core.fileDataToProjectData>[0]) => {
      if (convert.fail) throw new Error("a record lacks a child list");
      return core.fileDataToProjectData(fileData);
    },
  };
});

const emptyFileData = () =>
  Object.fromEntries(
    [
      "batches",
      "jobs.connections",
      "jobs.db2fs",
      "jobs.exec_sql",
      "jobs.fs2db",
      "repository.db_full_catalog",
      "repository.ds_datasettype",
      "repository.ds_datasourceinfo",
      "repository.ds_sourcesystem",
      "repository.tenant",
      "modeler.sp",
      "modeler.pp",
      "modeler.c_templates",
      "modeler.c_conversion",
      "modeler.engine_templates",
    ].map((t) => [t, { content: [] }]),
  );

let resetStore: ReturnType<typeof vi.fn>;
beforeEach(() => {
  convert.fail = false;
  resetStore = vi.fn(async () => undefined);
  (window as unknown as { app: unknown }).app = {
    getRecentProjects: vi.fn(async () => []),
    elOpenProjectFolder: vi.fn(async () => ({
      fileData: {
        ...emptyFileData(),
        "jobs.connections": {
          content: [{ id: "c", name: "wh", connectionStringSecretName: "s", systemType: "x" }],
        },
        settings: { content: { targetSQLLanguage: "t_sql" } },
      },
    })),
    resetStore,
    logData: vi.fn(async () => undefined),
  };
});
afterEach(cleanup);

function mount() {
  const store = createProjectStore();
  render(
    <SnackbarProvider>
      <ProjectStoreProvider store={store}>
        <HomePage />
      </ProjectStoreProvider>
    </SnackbarProvider>,
  );
  return store;
}

describe("HomePage open flow", () => {
  it("loads the project into the store and shows the loaded alert", async () => {
    const store = mount();
    fireEvent.click(screen.getByRole("button", { name: "Open Project Folder" }));
    await screen.findByText("Folder/files successfully loaded");
    expect(store.getState().folderOpen).toBe(true);
    expect(store.getState().jobs.connections.map((c) => c.name)).toEqual(["wh"]);
    expect(store.getState().settings.targetSQLLanguage).toBe("t_sql");
  });

  it("keeps the current model when the project cannot be converted and makes the host forget the folder", async () => {
    const store = mount();
    store.settingsDispatch({
      type: "SET_SETTINGS",
      payload: { ...store.getState().settings, modelSecureApiUrl: "https://kept" },
    });
    store.setFolderOpen(true);
    convert.fail = true;
    fireEvent.click(screen.getByRole("button", { name: "Open Project Folder" }));
    await screen.findByText("Folder/files unable to upload");
    expect(screen.getByText("Please check the project files or try again.")).toBeTruthy();
    await waitFor(() => expect(resetStore).toHaveBeenCalled());
    expect(store.getState().settings.modelSecureApiUrl).toBe("https://kept");
    expect(store.getState().folderOpen).toBe(false);
  });

  it("lists recent projects by short name and path; a failed removal reports it and keeps the list", async () => {
    const recent = [
      { directory: "/home/ana/work/a-very-long-project-name-x" },
      { directory: "C:\\Users\\ana\\sales" },
    ];
    const app = window.app as unknown as Record<string, ReturnType<typeof vi.fn>>;
    app.getRecentProjects = vi.fn(async () => recent);
    app.elRemoveRecentProject = vi.fn(async (directory: string) => ({ directory, error: "EACCES" }));
    app.elOpenRecentProject = vi.fn(async () => ({ error: { name: "cancel", messages: [] } }));
    mount();
    await screen.findByText("a-very-long-project- ...");
    expect(screen.getByText("~/work/a-very-long-project-name-x")).toBeTruthy();
    expect(screen.getByText("~\\ana\\sales")).toBeTruthy();

    fireEvent.click(screen.getAllByLabelText("Remove from recent projects.")[1]);
    await screen.findByText("Failed to open directory: C:\\Users\\ana\\sales EACCES");
    expect(app.getRecentProjects).toHaveBeenCalledTimes(1);
    expect(screen.getByText("sales")).toBeTruthy();

    fireEvent.click(screen.getByText("sales"));
    await screen.findByText("Operation Cancelled");
    expect(app.elOpenRecentProject).toHaveBeenCalledWith("C:\\Users\\ana\\sales");
  });

  it("reports a reveal whose bridge call fails on its way, instead of saying nothing", async () => {
    const app = window.app as unknown as Record<string, ReturnType<typeof vi.fn>>;
    app.getRecentProjects = vi.fn(async () => [{ directory: "/home/ana/work/sales" }]);
    app.elOpenFolder = vi.fn(async () => {
      throw new Error("Failed to fetch");
    });
    mount();
    fireEvent.click(await screen.findByLabelText("Reveal in file explorer."));
    await screen.findByText("Failed to open directory: /home/ana/work/sales Failed to fetch");
  });
});
