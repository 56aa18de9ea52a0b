/** A refusal the user can act on: answered as 400 with `{detail}`. */
export class BadRequestError extends Error {
  constructor(readonly detail: string) {
    super(detail);
  }
}

/** A body that is not of the shape an endpoint reads: answered as 422. */
export class UnprocessableError extends Error {
  constructor(readonly problems: { loc: (string | number)[]; msg: string }[]) {
    super(problems.map((p) => `${p.loc.join(".")}: ${p.msg}`).join("; "));
  }
}
