import { Template } from "@huggingface/jinja";
import { BadRequestError } from "./errors";

// Parsed templates by text: the same few templates are rendered once per pipe and per column.
const cache = new Map<string, Template>();
const MAX_CACHE = 500;

function parse(text: string): Template {
  let t = cache.get(text);
  if (!t) {
    t = new Template(text);
    if (cache.size >= MAX_CACHE) cache.clear();
    cache.set(text, t);
  }
  return t;
}

/** The parse error of a template text, or undefined when it parses. */
export function templateSyntaxError(text: string): string | undefined {
  try {
    parse(text);
    return undefined;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/**
 * Renders project template text with an interpreter that runs no host code; a failure is the
 * user's to mend, so it is a refusal naming the template.
 */
export function renderTemplate(text: string, variables: Record<string, unknown>, what: string): string {
  try {
    return parse(text).render(variables);
  } catch (err) {
    throw new BadRequestError(
      `The ${what} could not be rendered: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}
