/*
 * Checks how the home screen's delivery action reacts to the location permission. The set-up
 * registers a LocationController over an in-memory location and an object with two spied methods
 * as the home controller, mounts a one-route app and starts the action for stop 2. The action may
 * stay pending behind its dialog, so its promise is handed to the test, which decides when to wait
 * for it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLocation, type LocationPermission } from "../../../platform/location";
import { Nav, NavigatorApp } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import type { ActionContext } from "../../helpers/action.context";
import { LocationController } from "../../location/location.controller";
import { currentScreenSize } from "../../ui/theme";
import { HomeController } from "./home.controller";
import { HomeActions } from "./home.actions";
import { BLOCKED_LOCATION_TEXT } from "./location_permission.dialog";

const context: ActionContext = { primaryColor: "#157cf8", screen: currentScreenSize() };

afterEach(() => {
  // Registrations in Get and the spy on Nav are shared by the tests here, so both are undone
  // before the next one.
  Get.reset();
  vi.restoreAllMocks();
});

async function setUp(permission: LocationPermission, opensAppSettings = true) {
  const platform = installPlatformFakes();
  const location = new MemoryLocation();
  location.permission = permission;
  location.opensAppSettings = opensAppSettings;
  Get.put(new LocationController({ location, remoteConfig: platform.config }), { as: LocationController });
  const deliver = vi.fn(async () => undefined);
  const reload = vi.fn(async () => undefined);
  // Just these two methods exist, hence the cast; an action that called another one would fail
  // here.
  Get.put({ deliverDestination: deliver, loadInFlightTickets: reload } as unknown as HomeController, {
    as: HomeController,
  });
  vi.spyOn(Nav, "snackbar").mockReturnValue({ close: () => undefined, closed: Promise.resolve() });
  render(
    <NavigatorApp
      routes={[{ name: "/home", page: () => <p>home</p>, transition: "none" }]}
      initialRoute="/home"
    />,
  );
  await act(async () => {});
  let done = false;
  let running: Promise<void> = Promise.resolve();
  await act(async () => {
    // The promise is kept and not awaited: behind an open dialog it settles only after a button is
    // pressed, which happens once setUp has returned.
    running = new HomeActions(() => context).deliveryAction(2).then(() => void (done = true));
  });
  return { location, deliver, reload, running, isDone: () => done };
}

describe("the home screen's delivery of one stop", () => {
  it("with the location at all times delivers the stop, with no dialog", async () => {
    const { deliver, running } = await setUp("always");
    await running;
    expect(deliver).toHaveBeenCalledWith(context, 2);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each row gives the button, the permission requests in order and the number of reloads:
  // granting makes two requests and one reload, going back none.
  it.each([
    ["Voltar", [], 0],
    ["Conceder permissão", ["location", "locationAlways"], 1],
  ] as const)(
    "without it asks first; %s requests %j and delivers nothing",
    async (button, requests, reloads) => {
      const { location, deliver, reload, running, isDone } = await setUp("whileInUse");
      expect(screen.getByRole("dialog", { name: "Uso da sua localização" })).toBeTruthy();
      expect(screen.queryByText(BLOCKED_LOCATION_TEXT)).toBeNull();
      expect(isDone()).toBe(false);
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: button }));
        await running;
      });
      expect(location.requests).toEqual(requests);
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(deliver).not.toHaveBeenCalled();
    },
  );

  it("where the browser cannot ask again, the dialog says where to allow it", async () => {
    await setUp("deniedForever", false);
    expect(screen.getByText(BLOCKED_LOCATION_TEXT)).toBeTruthy();
  });
});
