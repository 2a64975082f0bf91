/*
 * Mounts the map theme controller inside the app theme controller and checks which style name
 * reaches the tree, what goes to device preferences and how marker pictures are decoded. A probe
 * component copies both controller states into module variables, so a test can switch the app
 * theme and read the maps state from outside React. The controller's effects are asynchronous, so
 * these tests mount, flush, then assert. The loader tests at the end compare the returned text
 * with the files on disk.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DevicePreferences, MemoryBackend } from "../../../platform/storage";
import {
  LumoThemeController,
  useLumoThemeController,
  type LumoThemeControllerState,
} from "./lumo_theme.controller";
import { useMapsTheme } from "./maps.theme";
import { MapsStyleLoader } from "./maps_style.loader";
import {
  MapsThemeController,
  useMapsThemeController,
  type MapsThemeControllerState,
  type MarkerDecoder,
} from "./maps_theme.controller";

let lumo: LumoThemeControllerState | undefined;
let maps: MapsThemeControllerState | undefined;

function Probe() {
  const lumoState = useLumoThemeController();
  const mapsState = useMapsThemeController();
  // No dependency list, so the copies are renewed after every commit of Probe and a test reads the
  // latest state.
  useLayoutEffect(() => {
    lumo = lumoState;
    maps = mapsState;
  });
  return <span data-testid="style">{useMapsTheme()}</span>;
}

/**
 * A null bitmap makes the controller skip its state update, so style tests run with no pins set.
 */
const noPictures: MarkerDecoder = () => Promise.resolve(null);

function mount(decode: MarkerDecoder = noPictures) {
  render(
    <LumoThemeController>
      <MapsThemeController decodeMarker={decode}>
        <Probe />
      </MapsThemeController>
    </LumoThemeController>,
  );
}

/**
 * An empty async act lets the pending preference reads and decodes settle and their state updates
 * render.
 */
const flush = () => act(async () => {});
const style = () => screen.getByTestId("style").textContent;

describe("MapsThemeController", () => {
  beforeEach(() => DevicePreferences.install(new MemoryBackend()));

  it("follows the app theme with the _min style when nothing is stored", async () => {
    mount();
    await flush();
    expect(style()).toBe("light_min");
    act(() => lumo!.setDark(true));
    expect(style()).toBe("dark_min");
  });

  it.each<[string, { min?: boolean; mode?: string }, string]>([
    ["MAPSTHEMEMIN false", { min: false }, "light"],
    ["mode dark under the light theme", { mode: "dark" }, "dark_min"],
    ["mode dark and MAPSTHEMEMIN false", { mode: "dark", min: false }, "dark"],
  ])("a stored %s gives %s from the first build after reading", async (_case, stored, expected) => {
    // Stored before mounting, because the controller reads preferences only in its mount effect.
    if (stored.min !== undefined) await DevicePreferences.setBool("MAPSTHEMEMIN", stored.min);
    if (stored.mode !== undefined) await DevicePreferences.setString("MAPSTHEMEMODE", stored.mode);
    mount();
    await flush();
    expect(style()).toBe(expected);
  });

  it("writes back the mode it read and never writes MAPSTHEMEMIN", async () => {
    const setString = vi.spyOn(DevicePreferences, "setString");
    const setBool = vi.spyOn(DevicePreferences, "setBool");
    mount();
    await flush();
    // With nothing stored, the absent mode becomes "" and passes through setMode, which writes it;
    // the min flag goes straight to state.
    expect(setString.mock.calls).toEqual([["MAPSTHEMEMODE", ""]]);
    expect(setBool).not.toHaveBeenCalled();
    setString.mockRestore();
    setBool.mockRestore();
  });

  it("decodes each marker picture once at 126 px and leaves a failed one unset", async () => {
    const decode = vi.fn<MarkerDecoder>((path, width) =>
      path.includes("pin_done")
        ? Promise.reject(new Error("bad"))
        : Promise.resolve({ url: path, width, height: width }),
    );
    mount(decode);
    await flush();
    expect(decode).toHaveBeenCalledTimes(7);
    expect(decode.mock.calls.every(([, w]) => w === 126)).toBe(true);
    // The injected decoder gets the raw asset path; only the default one maps it through assetUrl.
    expect(maps!.pinSource?.url).toBe("assets/images/pin/pin_source.svg");
    expect(maps!.pin100?.width).toBe(126);
    expect(maps!.pinDone).toBeUndefined();
  });

  it("useMapsTheme outside a provider is empty; useMapsThemeController throws", () => {
    function Outside() {
      return <span data-testid="style">{`[${useMapsTheme()}]`}</span>;
    }
    render(<Outside />);
    expect(style()).toBe("[]");
    vi.spyOn(console, "error").mockImplementation(() => {});
    function MapsOnly() {
      useMapsThemeController();
      return null;
    }
    expect(() => render(<MapsOnly />)).toThrow("MapsThemeController not found");
  });
});

describe("MapsStyleLoader", () => {
  // Resolved against the working directory, so the tests must run from the project root.
  const file = (name: string) => readFileSync(resolve("src/assets/maps_styles", name), "utf8");

  it.each([
    ["light", "light_v1_final.json"],
    ["light_min", "light_v1_final.json"],
    ["dark", "dark_v1_final.json"],
    ["dark_min", "dark_v1_final.json"],
  ])("%s reads %s", async (name, asset) => {
    expect(await MapsStyleLoader.get(name)).toBe(file(asset));
  });

  it("two maps opened at once get the same text; an unknown name gets an empty one", async () => {
    // Run alone, both calls miss the cache and load; after the table above, both hit it.
    const [a, b] = await Promise.all([MapsStyleLoader.get("dark_min"), MapsStyleLoader.get("dark_min")]);
    expect(a).toBe(b);
    expect(JSON.parse(a)).toBeInstanceOf(Array);
    expect(await MapsStyleLoader.get("")).toBe("");
    // "toString" is inherited by plain objects, so this holds only through the loader's
    // own-property check.
    expect(await MapsStyleLoader.get("toString")).toBe("");
  });
});
