/** A refusal the user can act on: answered as 400 with `{detail}`. */
export class BadRequestError extends Error {
  constructor(readonly detail: string) {
    super(detail);
  }
}

/** A body that is not of the shape an endpoint reads: answered as 422. */
export class UnprocessableError extends Error {
  constructor(
    readonly problems: { loc: (string | number)[]; msg: string }[],
    readonly type = "value_error",
  ) {
    super(problems.map((p) => `${p.loc.join(".")}: ${p.msg}`).join("; "));
  }
}

/** A template that went past a limit of the service (its output, time or memory): a 422. */
export class TemplateLimitError extends UnprocessableError {
  constructor(message: string) {
    super([{ loc: ["body"], msg: message }], "template_limit");
  }
}

const CONTROLS = /[\p{Cc}\u2028\u2029]/gu;

/** The text without control characters (line breaks among them) and the Unicode line separators. */
export function withoutControls(text: string): string {
  return text.replace(CONTROLS, "");
}

/**
 * A name as a message or a log line quotes it. Names from a database server may hold line breaks
 * or terminal escapes, which would forge lines of their own.
 */
export function quotedName(name: string): string {
  return `"${withoutControls(name)}"`;
}
