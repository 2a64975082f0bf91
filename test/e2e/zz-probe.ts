/*
 * A script run by hand-written steps, not a test suite: it prints the page's notification and
 * location permissions, taps the home's switch and leaves a screenshot and the page text to look
 * at.
 */
import { launchBrowser } from "./harness";
import { startStack } from "./stack";
import { openAsCourier } from "./app";
import { Gps, NEAR_STORE } from "./courier";
const stack = await startStack();
const b = await launchBrowser();
const gps = new Gps(b, NEAR_STORE);
await gps.start(stack.url);
const page = await openAsCourier(b, stack);
const p0 = await page.evaluate(async () => [
  Notification.permission,
  (await navigator.permissions.query({ name: "notifications" })).state,
  (await navigator.permissions.query({ name: "geolocation" })).state,
]);
console.log(p0);
await page.getByRole("switch").tap();
// A fixed pause, as no particular outcome is awaited.
await page.waitForTimeout(3000);
await page.screenshot({ path: "/tmp/probe.png" });
console.log(await page.locator("body").innerText());
gps.stop();
await b.close();
await stack.close();
