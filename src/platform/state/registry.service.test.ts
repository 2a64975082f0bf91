/*
 * Exercises the registry and the controller lifecycle together, since registration is what starts
 * a controller and deletion is what closes it. Controllers write their hooks and worker calls to
 * one shared log, so a test can compare the exact order of events, including what must not happen.
 * Fake timers hold back the frame wait until a test runs them, and the registry is emptied after
 * each test because its state is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accessor } from "./accessor.helper";
import { Controller } from "./controller.base";
import { Get } from "./registry.service";
import { Rx } from "./rx.observable";
import { ever } from "./workers.helper";

const log: string[] = [];

class LoggingController extends Controller {
  readonly count = new Rx(0);
  constructor(readonly label = "c") {
    super();
  }
  override onInit(): void {
    log.push(`${this.label}:init`);
    // Tracked, so closing the controller stops this worker. A count line in the log therefore
    // proves that the controller was still open.
    this.track(ever(this.count, (v) => log.push(`${this.label}:count ${v}`)));
  }
  override onReady(): void {
    log.push(`${this.label}:ready`);
  }
  override onClose(): void {
    log.push(`${this.label}:close`);
  }
}

/**
 * Adds nothing but a separate constructor, which gives it a registry key of its own beside
 * LoggingController.
 */
class OtherController extends LoggingController {}

class PlainService {
  constructor(readonly id: number) {}
}

abstract class Clock {
  abstract now(): number;
}
class FixedClock extends Clock {
  now(): number {
    return 42;
  }
}

/**
 * Created once for the whole file, so its cached instance outlives a test. It is handed out only
 * while the registry still holds that same instance.
 */
const toLogging = accessor(LoggingController);

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
});
afterEach(() => {
  // Runs while the fake timers are still installed, so closing a controller cancels its pending
  // frame through the same timers that scheduled it. The close lines this logs are wiped before
  // the next test.
  Get.reset();
  vi.useRealTimers();
});

describe("registry", () => {
  it("keeps the registered instance when the type is put again, running nothing again", () => {
    const first = Get.put(new LoggingController("first"));
    // The second object is built but never started: put returns the first one, and no "second"
    // line reaches the log.
    const second = Get.put(new LoggingController("second"));
    vi.runAllTimers();
    expect(second).toBe(first);
    expect(Get.find(LoggingController)).toBe(first);
    expect(log).toEqual(["first:init", "first:ready"]);
  });

  it("keys by type and tag", () => {
    const a = Get.put(new PlainService(1), { tag: "a" });
    const b = Get.put(new PlainService(2), { tag: "b" });
    expect(Get.find(PlainService, "a")).toBe(a);
    expect(Get.find(PlainService, "b")).toBe(b);
    // Two tagged entries do not make the untagged type registered; the missing tag is a key of its
    // own.
    expect(Get.isRegistered(PlainService)).toBe(false);
    expect(Get.delete(PlainService, { tag: "a" })).toBe(true);
    expect(Get.isRegistered(PlainService, "a")).toBe(false);
    expect(Get.find(PlainService, "b")).toBe(b);
  });

  it.each([
    ["untagged", undefined, /PlainService is not registered/],
    ["tagged", "x", /PlainService \(tag "x"\) is not registered/],
  ])("find of a missing %s type throws naming it", (_n, tag, message) => {
    expect(() => Get.find(PlainService, tag)).toThrow(message);
  });

  it("builds a lazy instance on first find only, then starts it", () => {
    const factory = vi.fn(() => new LoggingController("lazy"));
    Get.lazyPut(LoggingController, factory);
    expect(Get.isRegistered(LoggingController)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const found = Get.find(LoggingController);
    expect(Get.find(LoggingController)).toBe(found);
    expect(factory).toHaveBeenCalledTimes(1);
    // The init line appears as part of find. No ready line follows, because the timers have not
    // been run.
    expect(log).toEqual(["lazy:init"]);
    // A type that is already registered keeps its instance, so this factory has no effect.
    Get.lazyPut(LoggingController, () => new LoggingController("again"));
    expect(Get.find(LoggingController)).toBe(found);
  });

  it("a lazy slot deleted before it was built runs no lifecycle", () => {
    Get.lazyPut(LoggingController, () => new LoggingController());
    // Deleting an unbuilt slot still returns true, although there is no instance to close.
    expect(Get.delete(LoggingController)).toBe(true);
    expect(log).toEqual([]);
  });

  it("registers an implementation under its abstract type", () => {
    Get.put(new FixedClock(), { as: Clock });
    expect(Get.find(Clock).now()).toBe(42);
    // Only the abstract type given in `as` becomes a key; the concrete class is not registered
    // alongside it.
    expect(Get.isRegistered(FixedClock)).toBe(false);
  });

  it("refuses to delete a permanent instance unless forced", () => {
    const c = Get.put(new LoggingController(), { permanent: true });
    // False here means refused, and the instance stays open. The last delete below also returns
    // false, but because nothing is left to remove.
    expect(Get.delete(LoggingController)).toBe(false);
    expect(Get.find(LoggingController)).toBe(c);
    expect(c.isClosed).toBe(false);
    expect(Get.delete(LoggingController, { force: true })).toBe(true);
    expect(c.isClosed).toBe(true);
    expect(Get.delete(LoggingController)).toBe(false);
  });

  it("reset closes everything, permanent ones too", () => {
    const a = Get.put(new LoggingController("a"), { permanent: true });
    const b = Get.put(new OtherController("b"));
    Get.reset();
    expect([a.isClosed, b.isClosed]).toEqual([true, true]);
    expect(Get.isRegistered(LoggingController)).toBe(false);
  });
});

describe("controller lifecycle", () => {
  it("runs onInit on put, onReady after the next frame, onClose on delete", () => {
    const c = Get.put(new LoggingController());
    expect(log).toEqual(["c:init"]);
    vi.runAllTimers();
    expect(log).toEqual(["c:init", "c:ready"]);
    Get.delete(LoggingController);
    expect(log).toEqual(["c:init", "c:ready", "c:close"]);
    expect(c.isClosed).toBe(true);
  });

  it("finds itself inside onInit", () => {
    // The registry must store the instance before calling onInit, otherwise this lookup would
    // throw instead of finding the controller.
    let seen: unknown = null;
    class SelfFinding extends Controller {
      override onInit(): void {
        seen = Get.find(SelfFinding);
      }
    }
    const c = Get.put(new SelfFinding());
    expect(seen).toBe(c);
  });

  it("disposes tracked workers on close, before onClose runs", () => {
    const c = Get.put(new LoggingController());
    c.count.value = 1;
    class Closing extends LoggingController {
      override onClose(): void {
        // Changes the watched value during closing. The worker is already disposed by then, so no
        // "d:count 99" line appears, while the value 99 checked below shows that this hook did
        // run.
        this.count.value = 99;
        super.onClose();
      }
    }
    const d = Get.put(new Closing("d"));
    Get.delete(LoggingController);
    Get.delete(Closing);
    // The controller is closed but its observable still accepts writes; the missing "c:count 2"
    // line shows that the worker no longer listens.
    c.count.value = 2;
    expect(d.count.value).toBe(99);
    expect(log).toEqual(["c:init", "c:count 1", "d:init", "c:close", "d:close"]);
  });

  it("never runs onReady for a controller deleted before the frame", () => {
    Get.put(new LoggingController());
    Get.delete(LoggingController);
    // Would fire the frame callback if it were still pending; closing cancelled it, so no ready
    // line is added.
    vi.runAllTimers();
    expect(log).toEqual(["c:init", "c:close"]);
  });

  it("disposes at once what is tracked after close", () => {
    class Late extends Controller {
      /**
       * Opens the protected track method to the test, so something can be registered after the
       * controller has closed.
       */
      add(fn: () => void): void {
        this.track(fn);
      }
    }
    const c = Get.put(new Late());
    Get.delete(Late);
    const fn = vi.fn();
    c.add(fn);
    // A closed controller has no later close to wait for, so track calls the function immediately
    // instead of storing it.
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("static accessor", () => {
  it("hands out the registered instance, and after a delete looks the registry up again", () => {
    const first = Get.put(new LoggingController("first"));
    expect(toLogging()).toBe(first);
    Get.delete(LoggingController);
    // The accessor still remembers the first controller here. Throwing shows that it compares its
    // cache with the registry before handing it out.
    expect(() => toLogging()).toThrow(/LoggingController is not registered/);
    const second = Get.put(new LoggingController("second"));
    expect(toLogging()).toBe(second);
    expect(toLogging().isClosed).toBe(false);
  });
});
