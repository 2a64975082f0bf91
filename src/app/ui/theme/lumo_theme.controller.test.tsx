/*
 * Mounts the theme controller over an in-memory preference store and checks what it shows, stores
 * and writes on the document root. A probe component renders the theme it reads as text and hands
 * the controller state to the tests, which call setDark through it. Before each test a new store
 * is installed and setBool is spied on; the spy still performs the write, so both the calls and
 * the stored value can be checked.
 */
import { act, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DevicePreferences, MemoryBackend } from "../../../platform/storage";
import { useLumoTheme } from "./lumo.theme";
import { lumoCssProperties, lumoVar } from "./lumo_theme.css";
import { LumoThemeDataDark, LumoThemeDataLight } from "./lumo_theme_palette.data";
import {
  LumoThemeController,
  useLumoThemeController,
  type LumoThemeControllerState,
} from "./lumo_theme.controller";

/**
 * Filled by Probe when it mounts, so it may be used with `!` only after a render.
 */
let controller: LumoThemeControllerState | undefined;

function Probe() {
  const state = useLumoThemeController();
  useLayoutEffect(() => {
    controller = state;
  });
  const theme = useLumoTheme();
  return <span data-testid="probe">{theme.isDark ? "dark" : "light"}</span>;
}

/**
 * The empty async act lets the pending preference read settle and its state update render before
 * the next assertion.
 */
const flush = () => act(async () => {});
const shown = () => screen.getByTestId("probe").textContent;

describe("LumoThemeController", () => {
  let writes: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    DevicePreferences.install(new MemoryBackend());
    writes = vi.spyOn(DevicePreferences, "setBool");
  });
  afterEach(() => {
    writes.mockRestore();
    controller = undefined;
  });

  it("first start with nothing stored: light, nothing written", async () => {
    render(
      <LumoThemeController>
        <Probe />
      </LumoThemeController>,
    );
    await flush();
    expect(shown()).toBe("light");
    // A missing value becomes false, which equals the initial flag, so setDark returns before it
    // reaches setBool.
    expect(writes).not.toHaveBeenCalled();
  });

  it("a stored true: light first, then dark, writing true back once", async () => {
    await DevicePreferences.setBool("DARKMODE", true);
    // The seeding call above went through the spy too; clearing it leaves only the controller's
    // own write to count.
    writes.mockClear();
    render(
      <LumoThemeController>
        <Probe />
      </LumoThemeController>,
    );
    expect(shown()).toBe("light");
    await flush();
    expect(shown()).toBe("dark");
    expect(writes.mock.calls).toEqual([["DARKMODE", true]]);
  });

  it("writes the preference only when the flag changes", async () => {
    render(
      <LumoThemeController>
        <Probe />
      </LumoThemeController>,
    );
    await flush();
    // Both calls run before a re-render, so it is the ref inside setDark, not the state, that
    // stops the second write.
    act(() => {
      controller!.setDark(true);
      controller!.setDark(true);
    });
    act(() => controller!.setDark(true));
    expect(shown()).toBe("dark");
    act(() => controller!.setDark(false));
    act(() => controller!.setDark(false));
    expect(shown()).toBe("light");
    expect(writes.mock.calls).toEqual([
      ["DARKMODE", true],
      ["DARKMODE", false],
    ]);
    expect(await DevicePreferences.getBool("DARKMODE")).toBe(false);
  });

  it("writes the theme's custom properties on the document root, again on every switch", async () => {
    const root = document.documentElement;
    const onRoot = (props: Record<string, string>) =>
      Object.fromEntries(Object.keys(props).map((name) => [name, root.style.getPropertyValue(name)]));
    render(
      <LumoThemeController>
        <Probe />
      </LumoThemeController>,
    );
    await flush();
    expect(root.style.getPropertyValue("--lumo-primary")).toBe("#157cf8");
    expect(lumoVar.primary).toBe("var(--lumo-primary)");
    const light = lumoCssProperties(new LumoThemeDataLight());
    expect(onRoot(light)).toEqual(light);
    act(() => controller!.setDark(true));
    const dark = lumoCssProperties(new LumoThemeDataDark());
    expect(onRoot(dark)).toEqual(dark);
  });

  it("useLumoTheme outside any controller gives light values; useLumoThemeController throws", () => {
    function Outside() {
      return <span data-testid="probe">{useLumoTheme().negativeColor.toString(16)}</span>;
    }
    render(<Outside />);
    // The light negative colour 0xffd31919 in hex; the dark theme would give ffff0c0c.
    expect(shown()).toBe("ffd31919");
    // React logs an error thrown while rendering, and the one below is expected.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow("LumoThemeController not found");
  });
});
