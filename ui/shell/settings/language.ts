import type { ConversionTemplate, SqlTemplate, TargetSqlLanguage } from "../../../bridge";
import {
  DEFAULT_CONVERSION_TEMPLATES,
  DEFAULT_SQL_TEMPLATES,
  uniqueById,
  uniqueByOutputType,
} from "../../core";

interface TemplateLike {
  id: unknown;
  default?: boolean;
}
interface ConversionLike {
  outputType: string;
  default?: boolean;
}
interface MappingLike {
  convertToDatatype?: string;
}
interface PipeLike {
  sqlTemplateID?: unknown;
  columnMappings: MappingLike[];
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** True when the first template with this id is a built-in one. */
function namesBuiltinSqlTemplate(cTemplate: TemplateLike[], id: unknown): boolean {
  return cTemplate.find((template) => sameId(template.id, id))?.default === true;
}

function namesBuiltinConversion(cConversion: ConversionLike[], outputType: string | undefined): boolean {
  if (outputType === undefined) return false;
  return cConversion.find((template) => template.outputType === outputType)?.default === true;
}

/**
 * How many built-in templates the data flows use: SQL templates by the flows' template id,
 * conversion templates by the mappings' output type; each template counts once.
 */
export function countBuiltinTemplatesInUse(
  pipes: PipeLike[],
  cTemplate: TemplateLike[],
  cConversion: ConversionLike[],
): number {
  const sqlIds = new Set<string>();
  const outputTypes = new Set<string>();
  for (const pipe of pipes) {
    if (namesBuiltinSqlTemplate(cTemplate, pipe.sqlTemplateID)) sqlIds.add(String(pipe.sqlTemplateID));
    for (const mapping of pipe.columnMappings ?? []) {
      const type = mapping.convertToDatatype;
      if (type !== undefined && namesBuiltinConversion(cConversion, type)) outputTypes.add(type);
    }
  }
  return sqlIds.size + outputTypes.size;
}

const INVALID_SQL_TEMPLATE_ID = -1;
const INVALID_CONVERSION = "<invalid>";

/** New data flows whose uses of built-in templates are marked as naming no template. */
export function withBuiltinUsesInvalidated<P extends PipeLike>(
  pipes: P[],
  cTemplate: TemplateLike[],
  cConversion: ConversionLike[],
): P[] {
  return pipes.map((pipe) => ({
    ...pipe,
    sqlTemplateID: namesBuiltinSqlTemplate(cTemplate, pipe.sqlTemplateID)
      ? INVALID_SQL_TEMPLATE_ID
      : pipe.sqlTemplateID,
    columnMappings: (pipe.columnMappings ?? []).map((mapping) =>
      namesBuiltinConversion(cConversion, mapping.convertToDatatype)
        ? { ...mapping, convertToDatatype: INVALID_CONVERSION }
        : mapping,
    ),
  }));
}

/**
 * The template lists for a language: the project's own templates first (an own template wins
 * over a built-in of the same id or output type), then the language's built-ins.
 */
export function exchangeTemplates<T extends SqlTemplate, C extends ConversionTemplate>(
  cTemplate: T[],
  cConversion: C[],
  language: TargetSqlLanguage,
) {
  return {
    cTemplate: uniqueById([
      ...cTemplate.filter((t) => t.default !== true),
      ...DEFAULT_SQL_TEMPLATES[language],
    ]),
    cConversion: uniqueByOutputType([
      ...cConversion.filter((t) => t.default !== true),
      ...DEFAULT_CONVERSION_TEMPLATES[language],
    ]),
  };
}
