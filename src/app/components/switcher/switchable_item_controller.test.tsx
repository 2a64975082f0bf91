/*
 * Checks the two-option switch through the rendered DOM: which half is marked as selected, what a
 * click or a key asks for, and the name it is announced by. The value is passed in once and not
 * updated, so each assertion sees the switch's answer to a single starting state.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LumoThemeDataLight } from "../../ui/theme";
import { SwitchableItemController } from "./switchable_item_controller";

const left = { label: "Mapa", value: "map" };
const right = { label: "Lista", value: "list" };
const light = new LumoThemeDataLight();

function mount(value: string) {
  const onChanged = vi.fn();
  render(<SwitchableItemController left={left} right={right} value={value} onChanged={onChanged} />);
  // Document order puts the left pill first, which the expected pairs of booleans rely on.
  const pills = [...document.querySelectorAll<HTMLElement>("[data-selected]")];
  return { onChanged, pills, root: screen.getByRole("switch") };
}

describe("SwitchableItemController", () => {
  // The third row covers a value outside both options: the right one is asked for only while the
  // left is selected, so the request falls to "map".
  it.each([
    ["left chosen", "map", [true, false], "list"],
    ["right chosen", "list", [false, true], "map"],
    ["neither option", "other", [false, false], "map"],
  ])("with %s a tap asks for the other option", (_case, value, selected, asked) => {
    const { onChanged, pills, root } = mount(value);
    expect(pills.map((p) => p.dataset.selected === "true")).toEqual(selected);
    fireEvent.click(root);
    expect(onChanged).toHaveBeenCalledWith(asked);
  });

  it("a value matching neither draws no pill and takes the right item's colours", () => {
    const { pills, root } = mount("other");
    expect(pills.every((p) => p.style.background === "transparent")).toBe(true);
    // the light switch's right item sets no colours of its own: the switch's white background
    expect(root.style.background).toBe("rgb(255, 255, 255)");
    // Guards the check above: if this item gained a background of its own, the white would no
    // longer prove the fallback to the switch's colour.
    expect(light.switcherLight.rightItem.backgroundColor).toBeUndefined();
  });

  it.each([
    ["the right option's label", undefined, "Lista"],
    ["the label given", "Modo noturno", "Modo noturno"],
  ])("is announced by %s, the option it turns on", (_case, label, name) => {
    render(
      <SwitchableItemController left={left} right={right} value="map" onChanged={vi.fn()} label={label} />,
    );
    expect(screen.getByRole("switch", { name }).getAttribute("aria-checked")).toBe("false");
  });

  // %j prints the key in quotes, so the space stays visible in the test's title.
  it.each([" ", "Enter"])("the key %j asks for the other option, as a tap does", (key) => {
    const { onChanged, root } = mount("list");
    fireEvent.keyDown(root, { key });
    expect(onChanged).toHaveBeenCalledWith("map");
  });
});
