// Edit Raw over the large synthetic catalog, wired as the database list wires it: the text from
// the store in model form, the catalog's conversion, the whole catalog replaced on apply. The
// bench serves the catalog (model form) as catalog.json.
import { useEffect, useState } from "react";
import type { CatalogDatabase } from "../../bridge";
import { catalogFromFiles, catalogToModel, createProjectStore } from "../../ui/core";
import type { ProjectStore } from "../../ui/core";
import { EditRawButton, replaceAllLiteral } from "../../ui/kit";
import { convertRawCatalog } from "../../ui/editors/repository/rawCatalog";

const editRawStore: { store?: ProjectStore } = {};

export function EditRawCase() {
  const [store, setStore] = useState<ProjectStore>();
  useEffect(() => {
    void fetch("catalog.json")
      .then((r) => r.json() as Promise<CatalogDatabase[]>)
      .then((model) => {
        const next = createProjectStore();
        next.repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: catalogFromFiles(model) });
        editRawStore.store = next;
        setStore(next);
      });
  }, []);
  if (!store) return <p>loading</p>;
  return (
    <EditRawButton
      title="Raw Databases"
      valueFunction={() => catalogToModel(store.getState().repository.db_full_catalog)}
      validationFunction={async () => ({ ok: true, message: "" })}
      convert={convertRawCatalog}
      applyFunction={(catalog) => store.repositoryDispatch({ type: "SET_DB_FULL_CATALOG", payload: catalog })}
    />
  );
}

/** The floor of opening: making the text the dialog shows, and nothing else; and its length. */
export function textFloor(): [number, number] {
  const t0 = performance.now();
  const text = JSON.stringify(
    catalogToModel(editRawStore.store!.getState().repository.db_full_catalog),
    null,
    2,
  );
  return [performance.now() - t0, text.length];
}

/** The floor of a replace: the plain string replace over the same text. */
export function replaceFloorMs(search: string, replacement: string): number {
  const text = JSON.stringify(
    catalogToModel(editRawStore.store!.getState().repository.db_full_catalog),
    null,
    2,
  );
  const t0 = performance.now();
  const replaced = replaceAllLiteral(text, search, replacement);
  return replaced.length > 0 ? performance.now() - t0 : 0;
}
