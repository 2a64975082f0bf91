/*
 * Checks the slider arithmetic on its own, then runs the settings controller against a local stack
 * whose backend calls can be inspected and made to fail. The stack and the key-value store are new
 * for each test, while the position observable is shared by the suite. A helper builds the
 * controller with fake authentication, location and snackbar but with the real repository, so
 * saves travel the whole way to the stack.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyValueStore, MemoryBackend } from "../../../platform/storage";
import { Rx } from "../../../platform/state";
import type { DevicePosition } from "../../../platform/location";
import { UserModel } from "../../data/model/user.model";
import { UpdateCourierRequestSchema } from "../../data/provider/api/v1/user_pb";
import { UsersGRPCProvider } from "../../data/provider/users-grpc.provider";
import { UsersRepository } from "../../data/repository/users.repository";
import { startCourierStack, type CourierStack } from "../testing/courier_stack.fixture";
import { ConfigurationsController } from "./configurations.controller";
import { radiusDivisions, maxRadius, thumbValue } from "./configurations.values";

describe("radius slider values", () => {
  // Above the minimum of 1000 the steps are 500 m wide: (10000 - 1000) / 500 = 18 and (4000 -
  // 1000) / 500 = 6. A configured 0 falls back to 4000, and 1200 leaves less than one step.
  it.each([
    [10000, 10000, 18],
    [0, 4000, 6],
    [1200, 1200, 0],
  ])("configured maximum %i gives %i m in %i steps", (configured, max, steps) => {
    expect([maxRadius(configured), radiusDivisions(maxRadius(configured))]).toEqual([max, steps]);
  });

  // The thumb position is a share of the range from 1000 to 10000: 1000 + 0.37 * 9000 = 4330,
  // shown as 4.33 km.
  it.each([
    [0, "1.0 km"],
    [0.5, "5.5 km"],
    [1, "10.0 km"],
    [0.37, "4.33 km"],
  ])("the thumb at %f reads %s with a maximum of 10000", (t, text) => {
    expect(thumbValue(t, 10000)).toBe(text);
  });
});

describe("ConfigurationsController against devserver", () => {
  let cs: CourierStack;
  let users: UsersRepository;
  const position = new Rx<DevicePosition | null>(null);

  beforeEach(async () => {
    cs = await startCourierStack({ configurations_max_distance: 10000 });
    KeyValueStore.install(new MemoryBackend());
    users = new UsersRepository(new UsersGRPCProvider(cs.stack.node), { setUserCoordinates: async () => {} });
  });
  afterEach(() => cs.close());

  // Calls onInit before onReady because the maximum has to be known before the user's radius is
  // clamped to it.
  function controller(record: { value: UserModel }, snackbars: string[] = []) {
    const userModelRx = new Rx(record.value);
    const c = new ConfigurationsController({
      auth: () => ({
        // A getter, so that the model reloaded after a save is seen here as well as by the
        // observers of the Rx.
        get userModel() {
          return userModelRx.value;
        },
        userModelRx,
        getToken: async () => cs.token,
        loadUserModel: async () => {
          userModelRx.value = await users.getUser(cs.token, true);
        },
      }),
      location: () => ({
        position,
        getCurrentLocation: async () => ({
          latitude: -23.58,
          longitude: -46.64,
          accuracy: 5,
          timestamp: 0,
          isMocked: false,
        }),
      }),
      users: () => users,
      snackbar: (_title, message) => snackbars.push(message),
    });
    c.onInit();
    c.onReady();
    return c;
  }

  it("clamps a record above the maximum and lets it be saved; the reloaded record ends the change", async () => {
    await users.updateUser(cs.token, create(UpdateCourierRequestSchema, { allowedMaxDistance: 12000 }));
    const record = { value: await users.getUser(cs.token, true) };
    const c = controller(record);
    // 12000 is cut to 10000, which differs from the record and so counts as a change without the
    // slider being touched.
    expect([c.maxDistance.value, c.divisions.value, c.radius.value, c.radiusChanged.value]).toEqual([
      10000,
      18,
      10000,
      true,
    ]);
    await c.saveAllowedMaxDistance();
    expect(cs.calls("UpdateCourier").at(-1)?.request).toEqual({ allowedMaxDistance: 10000 });
    // The reload brings back 10000, equal to the radius, and that comparison clears the flag.
    expect([c.saveStatus.value, c.radiusChanged.value]).toEqual(["saved", false]);
    c.onClose();
  });

  it("marks a failed save and raises it, keeping the change to save again", async () => {
    const record = { value: Object.assign(new UserModel(), { allowedMaxDistance: 3000 }) };
    const c = controller(record);
    expect([c.radius.value, c.radiusChanged.value]).toEqual([3000, false]);
    c.radius.value = 3500;
    expect(c.radiusChanged.value).toBe(true);
    // Fails one UpdateCourier call. The reload is then not reached, so the record stays at 3000
    // against a radius of 3500.
    await cs.stack.control("POST", "faults", {
      method: "UpdateCourier",
      times: 1,
      code: "INTERNAL",
      message: "boom",
    });
    await expect(c.saveAllowedMaxDistance()).rejects.toBeDefined();
    expect([c.saveStatus.value, c.radiusChanged.value]).toEqual(["error", true]);
    c.onClose();
  });

  it("keeps the three switches in the container and draws the radius where the courier is", async () => {
    const snackbars: string[] = [];
    const c = controller({ value: Object.assign(new UserModel(), { allowedMaxDistance: 2000 }) }, snackbars);
    c.askTransportType.value = false;
    c.banners.value = false;
    // The controller does not await its box writes; this turn of the event loop lets them land
    // before the second controller reads.
    await new Promise((r) => setTimeout(r, 0));
    const again = new ConfigurationsController({ box: () => KeyValueStore.box("configurations") });
    again.onInit();
    expect([again.guaranteedReminder.value, again.banners.value, again.askTransportType.value]).toEqual([
      true,
      false,
      false,
    ]);
    await c.drawCircles(2000);
    expect(c.circles.value.map((x) => [x.id, x.radius, x.center.latitude])).toEqual([["1", 2000, -23.58]]);
    position.value = { latitude: -23.6, longitude: -46.6, accuracy: 5, timestamp: 1, isMocked: false };
    // Null only raises the message: the marker stays at the last known position, -23.6.
    position.value = null;
    expect(snackbars).toEqual(["Conceda permissão a sua localização."]);
    expect(c.markers.value[0]?.position.latitude).toBe(-23.6);
    c.onClose();
    again.onClose();
  });
});
