/*
 * Checks the notification stack in a real browser, because the first test measures laid-out boxes
 * and scrolling. Small components raise messages from an effect as soon as they mount inside
 * `NotificationProvider`, and the tests then look for notistack's own class names in the document.
 * The first test runs in real time; the second replaces the timers to step through a minute at
 * once.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { NOTIFICATION_MAX_WIDTH, NotificationProvider } from "./notifications";
import { useNotify } from "./project/notify";

afterEach(cleanup);

/**
 * The numbers run from "Problem 1:" to "Problem 20:". The colon keeps the first message from
 * matching inside "Problem 10:" when it is searched for by its text.
 */
const MESSAGES = Array.from(
  { length: 20 },
  (_, i) =>
    `Problem ${i + 1}: 2 table records would be saved to the same file "Sales/schemas/dbo/tables/orders_${i}.json": "orders_${i}" (id a${i}), "orders_${i}" (id b${i}).`,
);

/**
 * The hook needs the provider above it, so the burst comes from a component that draws nothing
 * itself.
 */
function Refusal() {
  const notify = useNotify();
  useEffect(() => {
    for (const message of MESSAGES) notify(message, "error");
  }, [notify]);
  return null;
}

it("keeps every message of a burst, in a stack that scrolls within its share of the window", async () => {
  // Fixes the window at 800 px high, so the stack's share of one half is 400 px.
  await page.viewport(1200, 800);
  render(
    <NotificationProvider>
      <Refusal />
    </NotificationProvider>,
  );
  // The messages are raised in order, so once the last is in the document the whole burst has been
  // handed over.
  await waitFor(() => expect(document.body.textContent).toContain(MESSAGES[19]));
  // long enough for any message pushed out to have left: none may, and no event tells that
  await new Promise((done) => setTimeout(done, 1500));
  for (const message of MESSAGES) expect(document.body.textContent).toContain(message);

  const stack = document.querySelector<HTMLElement>(".notistack-SnackbarContainer")!;
  const box = stack.getBoundingClientRect();
  expect(box.top).toBeGreaterThanOrEqual(0);
  // The extra pixel here and in the checks below allows for fractional layout sizes.
  expect(box.height).toBeLessThanOrEqual(window.innerHeight / 2 + 1);
  // Proves that the messages overflow the stack. Without this, the scrolling check below could
  // pass with nothing to scroll.
  expect(stack.scrollHeight).toBeGreaterThan(stack.clientHeight);
  for (const content of document.querySelectorAll(".notistack-MuiContent")) {
    expect(content.getBoundingClientRect().width).toBeLessThanOrEqual(NOTIFICATION_MAX_WIDTH);
  }
  // the first message, the one the others would have pushed out, can be scrolled to and read
  const first = [...document.querySelectorAll<HTMLElement>(".notistack-MuiContent")].find((el) =>
    el.textContent?.includes(MESSAGES[0]),
  )!;
  first.scrollIntoView();
  // Both boxes are measured after the scroll, since a rectangle is a snapshot that does not follow
  // later movement.
  const shown = first.getBoundingClientRect();
  const frame = stack.getBoundingClientRect();
  expect(shown.top).toBeGreaterThanOrEqual(frame.top - 1);
  expect(shown.bottom).toBeLessThanOrEqual(frame.bottom + 1);
});

function Outcomes() {
  const notify = useNotify();
  useEffect(() => {
    notify("Failed to save the batches", "error");
    notify("Successfully saved Project Data to /tmp/p", "success");
    notify("Operation Cancelled", "info");
    notify("Skipped 2 entries of the project folder", "warning");
  }, [notify]);
  return null;
}

// Time passes in steps, so that the timers a step's renders set (the exit transitions) run too.
async function passTime(ms: number) {
  // Rounds up to whole steps of 500 ms: 1000 takes two steps, 60,000 takes 120, and 1200 would
  // take three. `act` applies React's updates before the next step begins.
  for (let passed = 0; passed < ms; passed += 500) await act(() => vi.advanceTimersByTimeAsync(500));
}

/**
 * Searches the document afresh at each call and answers undefined once the message is gone, so the
 * tests can use it for presence and absence alike.
 */
const shownNotification = (text: string) =>
  [...document.querySelectorAll<HTMLElement>(".notistack-MuiContent")].find((el) =>
    el.textContent?.includes(text),
  );

it("keeps an error and a warning until the user closes them, while success and info messages go by themselves", async () => {
  // the clock is faked, so the minute below passes at once
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  try {
    render(
      <NotificationProvider>
        <Outcomes />
      </NotificationProvider>,
    );
    // Long enough for the messages to appear, yet short of the time after which the passing ones
    // leave.
    await passTime(1000);
    expect(shownNotification("Successfully saved")).toBeDefined();
    expect(shownNotification("Operation Cancelled")).toBeDefined();
    const error = shownNotification("Failed to save the batches")!;
    expect(error).toBeDefined();
    // only the error and the warning carry a close button
    expect(shownNotification("Successfully saved")!.querySelector("button")).toBeNull();
    expect(shownNotification("Operation Cancelled")!.querySelector("button")).toBeNull();

    // Far beyond notistack's default display time of five seconds, so whatever remains now is
    // staying until it is closed.
    await passTime(60_000);
    expect(shownNotification("Successfully saved")).toBeUndefined();
    expect(shownNotification("Operation Cancelled")).toBeUndefined();
    expect(shownNotification("Failed to save the batches")).toBeDefined();
    expect(shownNotification("Skipped 2 entries")).toBeDefined();

    const close = shownNotification("Failed to save the batches")!.querySelector<HTMLButtonElement>(
      'button[aria-label="Close"]',
    )!;
    expect(close).not.toBeNull();
    fireEvent.click(close);
    // Gives the exit transition time to finish, since a closed message stays in the document until
    // then.
    await passTime(3000);
    expect(shownNotification("Failed to save the batches")).toBeUndefined();
    // Closing one message must leave the other persistent one in place.
    expect(shownNotification("Skipped 2 entries")).toBeDefined();
  } finally {
    // Restores the clock even when an expectation fails, so that later tests do not hang on timers
    // that nobody advances.
    vi.useRealTimers();
  }
});
