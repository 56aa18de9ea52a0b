import { Environment, Interpreter, Template } from "@huggingface/jinja";
import { BadRequestError, TemplateLimitError } from "./errors";

// Parsed templates by text: the same few templates are rendered once per pipe and per column.
const cache = new Map<string, Template>();
const MAX_CACHE = 500;

/** Text that the templates of one request may produce, counted where each block produces it. */
export const DEFAULT_OUTPUT_CHARS = 64 * 1024 * 1024;
/** The longest text and the longest list that one value inside a template may hold. */
const MAX_VALUE_CHARS = 16 * 1024 * 1024;
const MAX_LIST_ITEMS = 1024 * 1024;

let outputChars = DEFAULT_OUTPUT_CHARS;
let produced = 0;
let observer: ((what: string | undefined) => void) | undefined;

class LimitReached extends Error {}

// The interpreter builds its output block by block; counting each block's text as it is made
// stops a runaway loop long before its text fills the memory. Text of nested blocks counts once
// per level, which a template of normal size never comes near.
//
// Values are capped as the interpreter makes them: a text or list that doubles in a loop would
// otherwise grow past what the engine can hold, and a list too long for it ends the whole process
// instead of raising an error. For the same reason `range` is bounded.
//
// `renderBlock` is private in the library's types, so only a cast reaches it.
const blocks = Interpreter.prototype as unknown as {
  renderBlock(this: Interpreter, ...args: unknown[]): string;
};
const renderBlock = blocks.renderBlock;
blocks.renderBlock = function (this: Interpreter, ...args: unknown[]): string {
  const text = renderBlock.apply(this, args);
  produced += text.length;
  if (produced > outputChars) throw new LimitReached(`produced more than ${outputChars} characters of text`);
  return text;
};
const evaluate = Interpreter.prototype.evaluate;
Interpreter.prototype.evaluate = function (this: Interpreter, statement, environment) {
  const value = evaluate.call(this, statement, environment);
  if (value?.type === "StringValue" && (value.value as string).length > MAX_VALUE_CHARS)
    throw new LimitReached(`made a text longer than ${MAX_VALUE_CHARS} characters`);
  if (value?.type === "ArrayValue" && (value.value as unknown[]).length > MAX_LIST_ITEMS)
    throw new LimitReached(`made a list longer than ${MAX_LIST_ITEMS} items`);
  return value;
};

/** The interpreter's `range`, refusing to make a list longer than a value may be. */
function range(start: number, stop?: number, step = 1): number[] {
  if (stop === undefined) [start, stop] = [0, start];
  if (step === 0) throw new Error("range() step must not be zero");
  if ((stop - start) / step > MAX_LIST_ITEMS)
    throw new LimitReached(`made a list longer than ${MAX_LIST_ITEMS} items`);
  const out: number[] = [];
  for (let i = start; step > 0 ? i < stop : i > stop; i += step) out.push(i);
  return out;
}
// A render declares the globals, `range` among them, through `set` of its fresh environment.
const declare = Environment.prototype.set;
Environment.prototype.set = function (this: Environment, name: string, value: unknown) {
  return declare.call(this, name, name === "range" ? range : value);
};

/**
 * Starts the count of one request's template output afresh, with this limit; `onRender` hears
 * which template is being rendered (undefined between renders).
 */
export function startRenderBudget(options: {
  outputChars?: number;
  onRender?: (what: string | undefined) => void;
}): void {
  produced = 0;
  outputChars = options.outputChars ?? DEFAULT_OUTPUT_CHARS;
  observer = options.onRender;
}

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
  observer?.(what);
  try {
    return parse(text).render(variables);
  } catch (err) {
    if (err instanceof LimitReached)
      throw new TemplateLimitError(`Rendering the ${what} ${err.message} and was stopped.`);
    throw new BadRequestError(
      `The ${what} could not be rendered: ${err instanceof Error ? err.message : String(err)}`,
    );
  } finally {
    observer?.(undefined);
  }
}
