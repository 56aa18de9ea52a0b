// Validation (basic, then advanced without the batches) of the large synthetic model through the
// running model service, against the floor of JSON.stringify plus JSON.parse of the same bodies.
import { startModelService } from "../model-service/index";
import { syntheticFileData } from "./synthetic";
import type { BenchResult } from "./types";

const ROUNDS = 5;
/**
 * Sorts a copy, because sort reorders in place. The middle index is floor(length / 2), so five
 * rounds give index 2, the third smallest; an even count would give the upper of the two middle
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Both bodies hold the same `rest` lists by reference and differ only in `batches`, so neither may
 * be mutated between rounds. The advanced body keeps the `batches` key but gives it an empty
 * object.
 */
function validationBodies() {
  const d = syntheticFileData();
  const rest = {
    connections: { connections: d["jobs.connections"].content },
    jobs: { jobs: [...d["jobs.db2fs"].content, ...d["jobs.fs2db"].content, ...d["jobs.exec_sql"].content] },
    databases: { databases: d["repository.db_full_catalog"].content },
    data_source_infos: { dataSourceInfos: d["repository.ds_datasourceinfo"].content },
    dataset_types: { datasetTypes: d["repository.ds_datasettype"].content },
    sourcesystems: { sourcesystems: d["repository.ds_sourcesystem"].content },
    tenants: { tenants: d["repository.tenant"].content },
    conversion_templates: { conversionTemplates: d["modeler.c_conversion"].content },
    sql_templates: { sqlTemplates: d["modeler.c_templates"].content },
    engine_templates: { sqlTemplates: d["modeler.engine_templates"].content },
    dataflows: { dataflows: [...d["modeler.sp"].content, ...d["modeler.pp"].content] },
  };
  return { basic: { batches: { batches: d.batches.content }, ...rest }, advanced: { batches: {}, ...rest } };
}

/**
 * Stringifying the body and parsing the answer happen in here, so they count towards the measured
 * time. A non-2xx status throws, which ends the run instead of timing a failed validation.
 */
async function post(url: string, body: unknown): Promise<{ errorCount: number }> {
  const res = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`validation answered ${res.status}`);
  return (await res.json()) as { errorCount: number };
}

export async function run(): Promise<BenchResult[]> {
  // Port 0 lets the system pick a free port, so the address has to be read from `service.url`.
  const service = await startModelService({ port: 0 });
  try {
    const { basic, advanced } = validationBodies();
    const basicUrl = `${service.url}/api/v1/full_model/validation/basic`;
    const advancedUrl = `${service.url}/api/v1/full_model/validation/advanced`;
    // One after the other, so a round's time is the sum of both requests.
    const both = async () => {
      const a = await post(basicUrl, basic);
      const b = await post(advancedUrl, advanced);
      return a.errorCount + b.errorCount;
    };
    const floorWork = () => {
      JSON.parse(JSON.stringify(basic));
      JSON.parse(JSON.stringify(advanced));
    };
    // This untimed pass also supplies the findings count reported in `detail`.
    const findings = await both(); // warm up
    floorWork();
    const system: number[] = [];
    const floor: number[] = [];
    // Floor and system alternate within each round, so a slow spell of the machine tends to touch
    // both medians.
    for (let i = 0; i < ROUNDS; i++) {
      let t = performance.now();
      floorWork();
      floor.push(performance.now() - t);
      t = performance.now();
      await both();
      system.push(performance.now() - t);
    }
    // UTF-8 bytes of the basic body alone, in units of 1,000,000.
    const mb = (Buffer.byteLength(JSON.stringify(basic)) / 1e6).toFixed(1);
    return [
      {
        name: "model service: basic + advanced validation, large model",
        ms: median(system),
        floorMs: median(floor),
        goal: 5,
        detail: `(${mb} MB body, ${findings} findings, over HTTP)`,
      },
    ];
  } finally {
    await service.close();
  }
}
