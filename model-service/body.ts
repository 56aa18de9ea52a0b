import { UnprocessableError } from "./errors";
import { recordProblems, type RecordSpec } from "./records";

type Loc = (string | number)[];

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Reads a request body and collects every shape problem; `done()` throws them as one 422.
 * Model lists are wrapped as `{member: {innerKey: [...]}}`; a member or inner list that is absent
 * reads as empty (a body carries only the members its operation needs).
 */
export class BodyReader {
  private readonly problems: { loc: Loc; msg: string }[] = [];
  readonly body: Record<string, unknown>;

  constructor(body: unknown) {
    if (!isObject(body)) {
      this.body = {};
      this.problems.push({ loc: ["body"], msg: "The body must be a JSON object" });
    } else this.body = body;
  }

  fail(loc: Loc, msg: string): void {
    this.problems.push({ loc: ["body", ...loc], msg });
  }

  /** The inner list of a wrapped member, each element at least a JSON object. */
  wrapped<T>(member: string, inner: string, spec?: RecordSpec): T[] {
    const outer = this.body[member];
    if (outer === undefined || outer === null) return [];
    if (!isObject(outer)) {
      this.fail([member], `"${member}" must be an object holding the list "${inner}"`);
      return [];
    }
    return this.list<T>(outer[inner], [member, inner], spec);
  }

  /** A list at the top level of the body (required). */
  topList<T>(member: string, spec?: RecordSpec): T[] {
    if (this.body[member] === undefined) {
      this.fail([member], `"${member}" is required`);
      return [];
    }
    return this.list<T>(this.body[member], [member], spec);
  }

  list<T>(value: unknown, loc: Loc, spec?: RecordSpec): T[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) {
      this.fail(loc, "must be a list");
      return [];
    }
    value.forEach((element, i) => {
      if (!isObject(element)) this.fail([...loc, i], "must be a JSON object");
      else if (spec)
        for (const p of recordProblems(element, spec, { deep: true, emptyIdOrName: false }))
          this.fail([...loc, i, ...p.path], p.msg);
    });
    return value as T[];
  }

  /** One record against its spec. */
  check(record: unknown, loc: Loc, spec: RecordSpec): void {
    for (const p of recordProblems(record, spec, { deep: true, emptyIdOrName: false }))
      this.fail([...loc, ...p.path], p.msg);
  }

  text(member: string, options: { nullable?: boolean } = {}): string | null {
    const v = this.body[member];
    if (typeof v === "string") return v;
    if (options.nullable && (v === null || v === undefined)) return null;
    this.fail([member], options.nullable ? "must be a text or null" : "must be a text");
    return null;
  }

  object(member: string): Record<string, unknown> {
    const v = this.body[member];
    if (isObject(v)) return v;
    this.fail([member], "must be an object");
    return {};
  }

  done(): void {
    // A few dozen problems say enough; a huge broken body should not make a huge answer.
    if (this.problems.length) throw new UnprocessableError(this.problems.slice(0, 50));
  }
}
