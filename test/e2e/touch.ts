import type { CDPSession, Locator, Page } from "playwright-core";

/** A point on the page, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

// One DevTools session per page, kept: detaching one ends the network emulation (offline) it saw.
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

async function middleOf(target: Locator, missing: string): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error(missing);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds a control (a button of that name, or the one given) pressed for `ms`, by touch, and lets go. */
export async function hold(page: Page, name: string | RegExp | Locator, ms: number): Promise<void> {
  const control =
    typeof name === "string" || name instanceof RegExp ? page.getByRole("button", { name }) : name;
  await control.scrollIntoViewIfNeeded();
  const at = await middleOf(control, `no ${String(name)} on screen`);
  const cdp = await touchSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * A one-finger stroke from `from` to `to` in `steps` even moves, `stepMs` apart (none by default).
 * `restMs` lets the finger rest on the last point before it lifts.
 */
export async function drag(
  page: Page,
  from: Point,
  to: Point,
  { steps, stepMs = 0, restMs = 0 }: { steps: number; stepMs?: number; restMs?: number },
): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  if (restMs > 0) {
    await page.waitForTimeout(restMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [to] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A one-finger swipe from the middle of `target` by (dx, dy), as a phone's touch screen sends it. */
export async function swipe(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const from = await middleOf(target, "nothing on screen to swipe");
  // The finger rests before it lifts: a lift at speed starts a fling, and a fling eats the next tap.
  await drag(page, from, { x: from.x + dx, y: from.y + dy }, { steps: 5, restMs: 100 });
}

/** A touch drag down from the middle of `from`, as a pull to refresh. */
export async function pullDown(page: Page, from: Locator): Promise<void> {
  const at = await middleOf(from, "nothing to pull from on screen");
  await drag(page, at, { x: at.x, y: at.y + 240 }, { steps: 12 });
}
