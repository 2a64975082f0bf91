/*
 * Runs the transport type controller against a real devserver over the Node channel, replacing
 * only the courier's record and the dialog. One stack serves the whole file, while the controller,
 * the record and the dialog's answer are renewed before each test. A test sets the record and the
 * answer, calls the controller, then checks the dialog's arguments and the calls the backend
 * recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UserModel } from "../../data/model/user.model";
import { UsersGRPCProvider } from "../../data/provider/users-grpc.provider";
import { TransportTypeRepository } from "../../data/repository/transport_type.repository";
import {
  getTransportSubtypes,
  hasTransportSubtypes,
} from "../../components/transport_type/transport_type.options";
import { startCourierStack, type CourierStack } from "../testing/courier_stack.fixture";
import { TransportTypeController } from "./transport_type.controller";
import type { TransportTypeChoice } from "./transport_type_change.dialog";

let cs: CourierStack;
/**
 * The controller reads this and the answer through closures at call time, so a test may reassign
 * them after beforeEach has built the controller.
 */
let record: UserModel;
let dialogs: Array<[string[], string, string]>;
let answer: TransportTypeChoice | undefined;
let controller: TransportTypeController;

/**
 * Keeps the signed-in courier's id, so that a store reaches a user who exists in the devserver's
 * world.
 */
const courier = (fields: Partial<UserModel>) =>
  Object.assign(new UserModel(), { id: cs.courier.userModel.id }, fields);

beforeAll(async () => {
  cs = await startCourierStack();
});

afterAll(() => cs.close());

beforeEach(() => {
  // The stack outlives each test, so calls recorded by an earlier one would otherwise count in the
  // next.
  cs.stack.ds.recorder.clear();
  record = courier({});
  dialogs = [];
  answer = undefined;
  controller = new TransportTypeController(
    new TransportTypeRepository(new UsersGRPCProvider(cs.stack.node)),
    {
      courier: () => record,
      showDialog: (types, subtype, type) => {
        // Recorded in the order of showDialog's parameters: the types, then the subtype, then the
        // type.
        dialogs.push([types, subtype, type]);
        return Promise.resolve(answer);
      },
    },
  );
});

describe("going online with a transport type", () => {
  // One available type and no subtype list (counted as 0) leave nothing to choose, so the
  // controller answers true before reaching the dialog.
  it("asks nothing of a courier allowed only a car, and stores nothing", async () => {
    record = courier({ transportType: "car", availableTransportTypes: ["car"] });
    await expect(controller.requestToChange()).resolves.toBe(true);
    expect(dialogs).toEqual([]);
    expect(cs.calls("SetTransportType")).toHaveLength(0);
  });

  // One available type alone would skip the dialog, but the motorcycle's three subtypes exceed the
  // limit of one, so the question is still asked.
  it("asks a courier allowed only a motorcycle, for its three subtypes", async () => {
    record = courier({
      transportType: "motorcycle",
      transportSubtype: "bag",
      availableTransportTypes: ["motorcycle"],
    });
    answer = { transportType: "motorcycle", transportSubtype: "chest" };
    await expect(controller.requestToChange()).resolves.toBe(true);
    expect(dialogs).toEqual([[["motorcycle"], "bag", "motorcycle"]]);
    // The request carries the enum's name, although the controller was given the plain
    // "motorcycle".
    expect(cs.calls("SetTransportType")[0]?.request).toEqual({
      courierId: cs.courier.userModel.id,
      transportType: "TRANSPORT_TYPE_MOTORCYCLE",
      transportSubtype: "chest",
    });
    const stored = cs.stack.ds.world.users.get(cs.courier.userModel.id ?? "");
    expect(stored?.transportSubtype).toBe("chest");
  });

  it("starts from nothing for a courier with no type, and stores a car without a subtype", async () => {
    record = courier({ availableTransportTypes: ["bicycle", "car"] });
    answer = { transportType: "car" };
    // Empties the list of the backend's user only. The controller reads the separate local record,
    // so the dialog is still offered bicycle and car.
    cs.stack.ds.world.users.get(cs.courier.userModel.id ?? "")!.availableTransportTypes = [];
    await expect(controller.requestToChange()).resolves.toBe(true);
    expect(dialogs).toEqual([[["bicycle", "car"], "", ""]]);
    const request = cs.calls("SetTransportType")[0]?.request as Record<string, unknown>;
    expect(request.transportType).toBe("TRANSPORT_TYPE_CAR");
    // Checks that the key itself is absent; a toEqual comparison would also accept a key present
    // with the value undefined.
    expect(request).not.toHaveProperty("transportSubtype");
  });

  it("answers false and stores nothing when the courier closes the dialog", async () => {
    record = courier({ transportType: "bicycle", availableTransportTypes: ["bicycle", "motorcycle"] });
    // The answer is still undefined from beforeEach, which is how showDialog reports a dialog
    // closed without a choice.
    await expect(controller.requestToChange()).resolves.toBe(false);
    expect(cs.calls("SetTransportType")).toHaveLength(0);
  });

  it("leaves with the failure of the store, for the caller to show", async () => {
    record = courier({ transportType: "bicycle", availableTransportTypes: ["bicycle", "motorcycle"] });
    answer = { transportType: "bicycle" };
    // Makes the backend refuse the store, so the rejection has to travel through the repository
    // and requestToChange without being swallowed.
    await cs.stack.control("POST", "faults", {
      method: "SetTransportType",
      code: "unavailable",
      message: "x",
    });
    await expect(controller.requestToChange()).rejects.toBeDefined();
  });

  // Two conditions must hold together: a status of unavailable or waiting_approval, and at least
  // two types. An undefined status or list answers false instead of throwing.
  it.each([
    ["available", ["car", "motorcycle"], false],
    ["in_flight", ["car", "motorcycle"], false],
    ["unavailable", ["car"], false],
    ["unavailable", ["car", "motorcycle"], true],
    ["waiting_approval", ["car", "bicycle"], true],
    [undefined, ["car", "motorcycle"], false],
    ["unavailable", undefined, false],
  ])("lets a courier %s allowed %j change: %s", async (status, types, expected) => {
    record = courier({ status, availableTransportTypes: types });
    await expect(controller.canChange()).resolves.toBe(expected);
  });

  // The subtype is the exception: it stays undefined here, and requestToChange turns it into ""
  // only when it calls the dialog.
  it("reads missing values as empty", async () => {
    await expect(controller.currentTransportType()).resolves.toBe("");
    await expect(controller.availableTransportTypes()).resolves.toEqual([]);
    await expect(controller.currentTransportSubType()).resolves.toBeUndefined();
  });

  it("knows subtypes only for the motorcycle", () => {
    expect(getTransportSubtypes("motorcycle")?.map((s) => s.value)).toEqual(["bag_large", "bag", "chest"]);
    expect(["bicycle", "car", "skate", ""].map(hasTransportSubtypes)).toEqual([false, false, false, false]);
  });
});
