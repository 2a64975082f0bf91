import { Profiler, type ReactElement } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HapticFeedback } from "../../../../platform/device/haptics";
import { MemoryRemoteConfig, RemoteConfigService } from "../../../../platform/remote-config";
import { KeyValueStore, MemoryBackend } from "../../../../platform/storage";
import { MapsThemeController } from "../../../ui/theme";
import { HomeScopeProvider, type InFlightSources } from "../home.context";
import { fakeDeps, order, stop, ticket } from "./testing/call.fixture";

// Each view renders these once per build of its own; counting them counts the view's builds.
const builds = vi.hoisted(() => ({ inFlight: 0, offerPage: 0, offerDetails: 0, countdown: 0 }));

vi.mock("../../../components/switcher/switchable_item_controller", async (load) => {
  const real = await load<typeof import("../../../components/switcher/switchable_item_controller")>();
  return {
    ...real,
    SwitchableItemController: (p: Parameters<typeof real.SwitchableItemController>[0]) => {
      builds.inFlight++;
      return real.SwitchableItemController(p);
    },
  };
});
vi.mock("./delivery_maps", async (load) => {
  const real = await load<typeof import("./delivery_maps")>();
  return {
    ...real,
    TicketsMaps: (p: Parameters<typeof real.TicketsMaps>[0]) => {
      builds.offerPage++;
      return real.TicketsMaps(p);
    },
  };
});
vi.mock("./ticket_resumed_details", async (load) => {
  const real = await load<typeof import("./ticket_resumed_details")>();
  return {
    ...real,
    TicketResumedDetails: (p: Parameters<typeof real.TicketResumedDetails>[0]) => {
      builds.offerDetails++;
      return real.TicketResumedDetails(p);
    },
  };
});

const { HomeInFlight } = await import("./home_in_flight");
const { HomeWaitingTicket } = await import("./home_waiting_ticket");

function mount(ui: ReactElement, sources: InFlightSources = fakeDeps().sources) {
  const scope = { config: RemoteConfigService.instance, inFlight: sources, position: () => null };
  render(
    <HomeScopeProvider value={scope}>
      <MapsThemeController decodeMarker={async () => null}>
        <Profiler id="countdowns" onRender={() => builds.countdown++}>
          {ui}
        </Profiler>
      </MapsThemeController>
    </HomeScopeProvider>,
  );
  for (const k of Object.keys(builds) as (keyof typeof builds)[]) builds[k] = 0;
}

function holdFor(testId: string, ms: number) {
  const bar = screen.getByTestId(testId);
  fireEvent.pointerDown(bar, { pointerId: 1, pointerType: "touch" });
  for (let t = 0; t < ms; t += 16) act(() => vi.advanceTimersByTime(16));
  fireEvent.pointerUp(bar, { pointerId: 1, pointerType: "touch" });
}

beforeEach(() => {
  vi.useFakeTimers();
  RemoteConfigService.install(new MemoryRemoteConfig({ confirm_or_reject_duration_in_ms: 3000 }));
  KeyValueStore.install(new MemoryBackend());
  HapticFeedback.install({ vibrate: () => {}, lightImpact: () => {} });
});
afterEach(() => {
  vi.useRealTimers();
  HapticFeedback.install(null);
});

describe("ticking controls leave the call views alone", () => {
  it("in flight: the window and resignation countdowns and a hold re-render only themselves", async () => {
    const f = fakeDeps();
    const t = ticket("accepted", order({ stops: [stop("s"), stop("d1")] }));
    mount(
      <HomeInFlight
        ticket={t}
        storeName="Loja"
        storePhone="11987654321"
        deliveredDestinations={f.home.deliveredDestinations}
        onArrive={() => {}}
        onCollect={() => {}}
        onDeliver={() => {}}
        onRefresh={() => {}}
      />,
      f.sources,
    );
    for (let s = 0; s < 5; s++) {
      act(() => {
        f.home.windowRemainingSeconds.value -= 1;
        f.home.resignationSeconds.value -= 1;
        vi.advanceTimersByTime(1000);
      });
    }
    holdFor("confirm-hold", 1000);
    expect(builds.countdown).toBeGreaterThan(0);
    expect(builds.inFlight).toBe(0);
  });

  it("on offer: the offer countdown and a hold re-render neither the page nor the details panel", () => {
    const t = ticket("waiting", order({ stops: [stop("s"), stop("d1")] }));
    mount(
      <HomeWaitingTicket
        ticket={t}
        storeName="Loja"
        isElite
        hasBonus={false}
        onHoldStart={() => {}}
        onAccept={() => {}}
        onReject={() => {}}
        onTimeout={() => {}}
        onRefresh={() => {}}
      />,
    );
    act(() => vi.advanceTimersByTime(5000));
    holdFor("accept-hold", 1000);
    holdFor("reject-hold", 1000);
    expect(builds.countdown).toBeGreaterThan(0);
    expect(builds.offerPage).toBe(0);
    expect(builds.offerDetails).toBe(0);
  });
});
