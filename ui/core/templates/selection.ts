import {
  DEFAULT_CONVERSION_TEMPLATES,
  DEFAULT_SQL_TEMPLATES,
  type ConversionTemplate,
  type EngineTemplate,
  type SaveFileEntry,
  type SaveFileItem,
  type SqlTemplate,
  type TargetSqlLanguage,
} from "../../../bridge";
import { deepCopy, pickKeys, type KeyRule } from "../converters/common";
import { distinctFileNames } from "../fileNames";
import type { PowerPipeCollection } from "../store/types";

/** The records in order, leaving out each whose `id` (type and value) an earlier one has. */
export function uniqueById<T extends { id: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  return list.filter((item) => (seen.has(item.id) ? false : (seen.add(item.id), true)));
}

/** The records in order, leaving out each whose `outputType` an earlier one has. */
export function uniqueByOutputType<T extends { outputType: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  return list.filter((item) => (seen.has(item.outputType) ? false : (seen.add(item.outputType), true)));
}

/**
 * The built-ins of a language. Any text other than "t_sql" (a settings file without the member,
 * or an unknown value) takes the "snowflake_sql" ones, the language the model service assumes then.
 */
function builtInSqlTemplates(language: unknown): SqlTemplate[] {
  return DEFAULT_SQL_TEMPLATES[language === "t_sql" ? "t_sql" : "snowflake_sql"];
}

function builtInConversionTemplates(language: unknown): ConversionTemplate[] {
  return DEFAULT_CONVERSION_TEMPLATES[language === "t_sql" ? "t_sql" : "snowflake_sql"];
}

function sqlTemplatesFromFiles(records: readonly SqlTemplate[]): SqlTemplate[] {
  return deepCopy([...records]);
}

function conversionTemplatesFromFiles(records: readonly ConversionTemplate[]): ConversionTemplate[] {
  return deepCopy([...records]);
}

export function engineTemplatesFromFiles(records: readonly EngineTemplate[]): EngineTemplate[] {
  return deepCopy([...records]);
}

/** The merge at load: project templates first, then the built-ins of the language; first of each id stays. */
export function mergeSqlTemplates(project: readonly SqlTemplate[], language: TargetSqlLanguage | unknown) {
  return uniqueById([...sqlTemplatesFromFiles(project), ...deepCopy(builtInSqlTemplates(language))]);
}

export function mergeConversionTemplates(project: readonly ConversionTemplate[], language: unknown) {
  return uniqueByOutputType([
    ...conversionTemplatesFromFiles(project),
    ...deepCopy(builtInConversionTemplates(language)),
  ]);
}

const isDefault = (template: { default?: boolean }) => template.default === true;

/**
 * Takes, for each user in order, every project template and the default templates the user names;
 * the first user's pass already holds every project template, so later passes only add defaults.
 */
function selectByUse<T extends { default?: boolean }, K>(
  users: readonly K[],
  templates: readonly T[],
  matches: (template: T, use: K) => boolean,
): T[] {
  const taken: T[] = [];
  users.forEach((use, index) => {
    for (const t of templates) {
      if (isDefault(t) ? matches(t, use) : index === 0) taken.push(t);
    }
  });
  return taken;
}

/** Every project template, and the default templates that some power pipe uses. */
export function selectSqlTemplates(
  pp: PowerPipeCollection,
  templates: readonly SqlTemplate[],
): SqlTemplate[] {
  if (pp.pipeData.length === 0) return uniqueById(templates.filter((t) => !isDefault(t)));
  const used = [...new Set(pp.pipeData.map((pipe) => pipe.sqlTemplateID))];
  return uniqueById(selectByUse(used, templates, (t, id) => t.id === id));
}

/** Every project conversion template, and the default ones that some column mapping converts to. */
export function selectConversionTemplates(
  pp: PowerPipeCollection,
  templates: readonly ConversionTemplate[],
): ConversionTemplate[] {
  const used = new Set<unknown>();
  for (const pipe of pp.pipeData) for (const m of pipe.columnMappings ?? []) used.add(m.convertToDatatype);
  if (used.size === 0) return uniqueByOutputType(templates.filter((t) => !isDefault(t)));
  return uniqueByOutputType(selectByUse([...used], templates, (t, type) => t.outputType === type));
}

const SQL_TEMPLATE_KEYS: readonly KeyRule[] = [
  ["id", "always"],
  ["name", "always"],
  ["template", "always"],
  ["default", "always"],
];
const CONVERSION_TEMPLATE_KEYS: readonly KeyRule[] = [
  ["outputType", "always"],
  ["onConvertErrorDefaultValue", "always"],
  ["convertTemplate", "always"],
  ["default", "always"],
];
const ENGINE_TEMPLATE_KEYS: readonly KeyRule[] = [
  ["id", "always"],
  ["name", "always"],
  ["template", "always"],
];

const sqlTemplateToFileRecord = (t: SqlTemplate) => pickKeys<SqlTemplate>(t, SQL_TEMPLATE_KEYS);
const conversionTemplateToFileRecord = (t: ConversionTemplate) =>
  pickKeys<ConversionTemplate>(t, CONVERSION_TEMPLATE_KEYS);
const engineTemplateToFileRecord = (t: EngineTemplate) => pickKeys<EngineTemplate>(t, ENGINE_TEMPLATE_KEYS);

const nameText = (value: unknown) => (typeof value === "string" ? value : "");

const idRank = (id: unknown) => (typeof id === "number" ? 0 : typeof id === "string" ? 1 : 2);
const compare = (a: number | string, b: number | string) => (a < b ? -1 : a > b ? 1 : 0);

/** Numbers by value, then texts by code units, then anything else. */
function compareIds(a: unknown, b: unknown): number {
  const rank = idRank(a) - idRank(b);
  return rank !== 0 || idRank(a) === 2 ? rank : compare(a as number | string, b as number | string);
}

/**
 * One item per template, each at a file name of its own (see `distinctFileNames`). The host reads
 * a folder in the file system's order, so the names are given in an order of the templates' own
 * (by id, then by content): of two templates of one name the same one keeps it at every save.
 */
function templateItems<T>(
  templates: readonly T[],
  name: (t: T) => unknown,
  id: (t: T) => unknown,
  record: (t: T) => T,
) {
  const records = templates.map(record);
  const texts = records.map((r) => JSON.stringify(r));
  const order = templates
    .map((_, i) => i)
    .sort((a, b) => compareIds(id(templates[a]), id(templates[b])) || compare(texts[a], texts[b]));
  const named = distinctFileNames(
    order.map((i) => ({ name: nameText(name(templates[i])), id: id(templates[i]) })),
  );
  const paths: string[] = [];
  order.forEach((i, k) => (paths[i] = named[k]));
  return records.map((content, i): SaveFileItem => ({ relativePath: paths[i], content }));
}

export function sqlTemplatesToModel(
  pp: PowerPipeCollection,
  templates: readonly SqlTemplate[],
): SqlTemplate[] {
  return selectSqlTemplates(pp, templates).map(sqlTemplateToFileRecord);
}

export function sqlTemplatesToFiles(
  pp: PowerPipeCollection,
  templates: readonly SqlTemplate[],
): SaveFileEntry {
  const content = templateItems(
    selectSqlTemplates(pp, templates),
    (t) => t.name,
    (t) => t.id,
    sqlTemplateToFileRecord,
  );
  return { fileType: "modeler.c_templates", content };
}

export function conversionTemplatesToModel(
  pp: PowerPipeCollection,
  templates: readonly ConversionTemplate[],
): ConversionTemplate[] {
  return selectConversionTemplates(pp, templates).map(conversionTemplateToFileRecord);
}

export function conversionTemplatesToFiles(
  pp: PowerPipeCollection,
  templates: readonly ConversionTemplate[],
): SaveFileEntry {
  // the output type is the template's key, so there is no id to tell a bad one by
  const content = templateItems(
    selectConversionTemplates(pp, templates),
    (t) => t.outputType,
    () => undefined,
    conversionTemplateToFileRecord,
  );
  return { fileType: "modeler.c_conversion", content };
}

export function engineTemplatesToModel(templates: readonly EngineTemplate[]): EngineTemplate[] {
  return templates.map(engineTemplateToFileRecord);
}

export function engineTemplatesToFiles(templates: readonly EngineTemplate[]): SaveFileEntry {
  const content = templateItems(
    templates,
    (t) => t.name,
    (t) => t.id,
    engineTemplateToFileRecord,
  );
  return { fileType: "modeler.engine_templates", content };
}
