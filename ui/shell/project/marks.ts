/**
 * Names the end of one stage of a load or save on the page's performance timeline, where a trace
 * or the end-to-end benchmark finds it. A page without the timeline (a test environment) skips it.
 */
export function markStage(name: `project-${"load" | "save"}:${string}`): void {
  try {
    performance.mark(name);
  } catch {
    // no performance timeline here
  }
}
