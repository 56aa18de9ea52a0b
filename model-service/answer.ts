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
 * No model body comes near this; a deeper one is refused before it is parsed, since the readers
 * and checks walk records recursively.
 */
export const MAX_BODY_DEPTH = 64;

export function jsonAnswer(status: number, value: unknown): TextAnswer {
  return { status, text: JSON.stringify(value === undefined ? null : value) };
}

export function unprocessable(msg: string, type: string): TextAnswer {
  return jsonAnswer(422, { detail: [{ loc: ["body"], msg, type }] });
}

/** True when the JSON text opens more than `max` arrays and objects inside each other. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Parses the body text, runs the handler and turns its refusals into their answers. */
export async function answerRequest(raw: string, handler: EndpointHandler): Promise<TextAnswer> {
  if (nestedDeeperThan(raw, MAX_BODY_DEPTH))
    return unprocessable(`The body is nested more than ${MAX_BODY_DEPTH} levels deep`, "json_too_deep");
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    return unprocessable("The body is not valid JSON", "json_invalid");
  }
  try {
    return jsonAnswer(200, await handler(body));
  } catch (err) {
    if (err instanceof BadRequestError) return jsonAnswer(400, { detail: err.detail });
    if (err instanceof UnprocessableError)
      return jsonAnswer(422, { detail: err.problems.map((p) => ({ ...p, type: err.type })) });
    throw err;
  }
}
