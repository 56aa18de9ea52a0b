import { expect, it } from "vitest";
import { newWindowAction } from "./main-window";

it.each([
  ["https://example.com/docs", "open-in-system-browser"],
  ["https:", "open-in-system-browser"],
  ["http://example.com/", "drop"],
  ["HTTPS://example.com/", "drop"],
  ["file:///etc/passwd", "drop"],
  ["javascript:alert(1)", "drop"],
  ["about:blank", "drop"],
  ["", "drop"],
])("a new window for %j: %s", (url, action) => {
  expect(newWindowAction(url)).toBe(action);
});
