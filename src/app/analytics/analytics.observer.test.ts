/*
 * Runs the navigator with in-memory analytics and checks which route names the observer logs, and
 * in what order. The navigator is shared state, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAnalytics } from "../../platform/analytics";
import { Nav } from "../../platform/navigation";
import { analyticsRouteObserver } from "./analytics.observer";

afterEach(() => Nav.reset());

describe("screen analytics", () => {
  it("logs the route on top after a push, a replacement, a pop and a reset of the stack", async () => {
    const analytics = new MemoryAnalytics();
    Nav.setRoutes({
      routes: ["/splash", "/sign-in", "/sign-up", "/home"].map((name) => ({ name, page: () => null })),
    });
    Nav.addObserver(analyticsRouteObserver(() => analytics));
    void Nav.to("/splash");
    void Nav.offAll("/sign-in");
    void Nav.to("/sign-up");
    Nav.back();
    void Nav.off("/home");
    // dialogs are no screens
    void Nav.dialog(null);
    // The navigation calls are not awaited, so pending promise callbacks get a turn first.
    await Promise.resolve();
    // The second "/sign-in" comes from back(), which uncovers it.
    expect(analytics.screens).toEqual(["/splash", "/sign-in", "/sign-up", "/sign-in", "/home"]);
  });
});
