import { BadRequestError, UnprocessableError } from "./errors";

/** What an endpoint answers: the status and the JSON text of the body (or its UTF-8 bytes). */
export interface Answer {
  status: number;
  text: string | Uint8Array;
}

export interface TextAnswer extends Answer {
  text: string;
}

/** The text of a request body's UTF-8 bytes. */
export function utf8(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("utf8");
}

/** Reads a parsed request body and answers it (or throws one of the refusals of ./errors). */
export type EndpointHandler = (body: unknown) => unknown;

/**
 * No model body comes near this; a deeper one is refused before any reader or check, which walk
 * records recursively, sees it.
 */
const MAX_BODY_DEPTH = 64;

export function jsonAnswer(status: number, value: unknown): TextAnswer {
  return { status, text: JSON.stringify(value === undefined ? null : value) };
}

export function unprocessable(msg: string, type: string): TextAnswer {
  return jsonAnswer(422, { detail: [{ loc: ["body"], msg, type }] });
}

/**
 * An upper bound of the heap that parsing these JSON bytes takes: the decoded text and its string
 * values, and some 80 bytes for each value that the text's commas, colons and opening brackets
 * start (an empty object in a list takes about 40). A parse runs to its end without stopping, so a
 * worker whose heap it overran would take the whole process down: a body past what the worker can
 * hold is refused before it is parsed. Real models stay far below the bound.
 */
export function parseCostBytes(bytes: Uint8Array): number {
  let values = 0;
  let inString = false;
  let wide = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === 0x5c) i++;
      else if (b === 0x22) inString = false;
      else if (b >= 0x80) wide = true;
    } else if (b === 0x22) inString = true;
    else if (b === 0x2c || b === 0x3a || b === 0x5b || b === 0x7b) values++;
  }
  // a text with characters past Latin-1 takes two bytes a character
  return bytes.length * (wide ? 4 : 2) + values * 80;
}

export const TOO_BIG_TO_PARSE = "The request needs more memory than the service allows.";

/** True when the parsed JSON value holds arrays and objects more than `max` levels inside each other. */
function nestedDeeperThan(root: unknown, max: number): boolean {
  // An explicit stack: the walk must not itself run out of stack on the bodies it is there to refuse.
  const values: unknown[] = [root];
  const depths: number[] = [1];
  while (values.length) {
    const value = values.pop();
    const depth = depths.pop()!;
    if (typeof value !== "object" || value === null) continue;
    if (depth > max) return true;
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      if (typeof child === "object" && child !== null) {
        values.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}

/** Parses the body text, runs the handler and turns its refusals into their answers. */
export async function answerRequest(raw: string, handler: EndpointHandler): Promise<TextAnswer> {
  const tooDeep = () =>
    unprocessable(`The body is nested more than ${MAX_BODY_DEPTH} levels deep`, "json_too_deep");
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch (err) {
    return err instanceof RangeError
      ? tooDeep()
      : unprocessable("The body is not valid JSON", "json_invalid");
  }
  if (nestedDeeperThan(body, MAX_BODY_DEPTH)) return tooDeep();
  try {
    return jsonAnswer(200, await handler(body));
  } catch (err) {
    if (err instanceof BadRequestError) return jsonAnswer(400, { detail: err.detail });
    if (err instanceof UnprocessableError)
      return jsonAnswer(422, { detail: err.problems.map((p) => ({ ...p, type: err.type })) });
    throw err;
  }
}
