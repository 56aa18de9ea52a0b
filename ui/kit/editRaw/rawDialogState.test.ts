/*
 * Runs the dialog's state reducer as a pure function, with no dialog drawn. Each row of the first
 * table holds a label, a state, an event and the state expected next, and goes through one reducer
 * call. The rows start from a few shared constants, so that each shows just what differs. A second
 * table checks which message a state gives to show. The rows are independent, as the reducer
 * builds new objects and leaves its input unchanged.
 */
import { describe, expect, it } from "vitest";
import { CLOSED, rawDialogReducer, shownMessage } from "./rawDialogState";
import type { RawDialogEvent, RawDialogState } from "./rawDialogState";

/**
 * CLOSED carries opening 0 and an "open" adds one, so 1 is the number of a first opening.
 */
const ready: RawDialogState = { status: "ready", opening: 1 };
const typing: RawDialogState = { status: "checking", opening: 1, parsing: true, applying: false };
const applying: RawDialogState = { status: "checking", opening: 1, parsing: false, applying: true };
/**
 * Both flags are set: the text changed while the host's answer is still out. The parse or the
 * answer may end first, so rows below start here for either order.
 */
const typingWhileApplying: RawDialogState = { ...applying, parsing: true };
const refused: RawDialogState = { status: "refused", opening: 1, message: "bad", applying: false };
/**
 * A failed parse does not end the running APPLY, so its flag stays beside the refusal until
 * "settled" or "refuse" clears it.
 */
const refusedWhileApplying: RawDialogState = { ...refused, applying: true };

describe("rawDialogReducer", () => {
  // Late answers are told apart by number: a "refuse" of opening 0 against a state of opening 1
  // returns the state as it was, while one of opening 1 is taken.
  it.each<[string, RawDialogState, RawDialogEvent, RawDialogState]>([
    ["an opening is a new one, ready", CLOSED, { type: "open" }, { status: "ready", opening: 1 }],
    ["opening again starts over", refused, { type: "open" }, { status: "ready", opening: 2 }],
    ["closing keeps the opening's number", applying, { type: "close" }, { status: "closed", opening: 1 }],
    ["a closed dialog takes no edit", CLOSED, { type: "edit" }, CLOSED],
    [
      "a closed dialog takes no answer",
      { status: "closed", opening: 1 },
      { type: "refuse", opening: 1, message: "m" },
      { status: "closed", opening: 1 },
    ],
    ["typing waits for its parse", ready, { type: "edit" }, typing],
    ["typing after a refusal keeps it shown", refused, { type: "edit" }, { ...typing, message: "bad" }],
    ["typing while the host checks", applying, { type: "edit" }, typingWhileApplying],
    ["typing again changes nothing", typing, { type: "edit" }, typing],
    ["a text that parses is ready", { ...typing, message: "bad" }, { type: "parsed" }, ready],
    [
      "a text that does not parse is refused",
      typing,
      { type: "parsed", message: "m" },
      { ...refused, message: "m" },
    ],
    ["a parse while the host checks still waits for it", typingWhileApplying, { type: "parsed" }, applying],
    [
      "a failed parse while the host checks",
      typingWhileApplying,
      { type: "parsed", message: "bad" },
      refusedWhileApplying,
    ],
    ["a parse that clears the host's refusal", refused, { type: "parsed" }, ready],
    ["APPLY from ready starts the check", ready, { type: "apply" }, applying],
    ["APPLY while checking does nothing", applying, { type: "apply" }, applying],
    ["APPLY while refused does nothing", refused, { type: "apply" }, refused],
    [
      "the host refuses",
      applying,
      { type: "refuse", opening: 1, message: "m" },
      { ...refused, message: "m" },
    ],
    [
      "the host refuses while typing goes on",
      typingWhileApplying,
      { type: "refuse", opening: 1, message: "m" },
      { ...refused, message: "m" },
    ],
    [
      "an answer of an earlier opening is dropped",
      applying,
      { type: "refuse", opening: 0, message: "m" },
      applying,
    ],
    ["a settled APPLY is ready", applying, { type: "settled", opening: 1 }, ready],
    [
      "a settled APPLY while typing still waits for the parse",
      typingWhileApplying,
      { type: "settled", opening: 1 },
      typing,
    ],
    ["a settled APPLY keeps a parse refusal", refusedWhileApplying, { type: "settled", opening: 1 }, refused],
  ])("%s", (_label, state, event, expected) => {
    // Compares by content, so a row passes whether the reducer hands back the same object or an
    // equal new one.
    expect(rawDialogReducer(state, event)).toEqual(expected);
  });

  // An empty message still counts as one: the dialog tests for undefined, so "" must not turn into
  // it.
  it.each<[RawDialogState, string | undefined]>([
    [CLOSED, undefined],
    [ready, undefined],
    [typing, undefined],
    [{ ...typing, message: "bad" }, "bad"],
    [refused, "bad"],
    [{ ...refused, message: "" }, ""],
  ])("shows the message of %j: %j", (state, message) => {
    expect(shownMessage(state)).toBe(message);
  });
});
