import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ContactIcons } from "./contact_icons";

describe("ContactIcons", () => {
  it("with no actions is an empty row", () => {
    render(<ContactIcons />);
    expect(screen.getByTestId("contact-icons").children).toHaveLength(0);
  });

  it.each([
    [0, null],
    [12, "12"],
  ])("with %i unread messages the badge reads %s", (unreadCount, badge) => {
    render(<ContactIcons onChat={() => {}} unreadCount={unreadCount} />);
    expect(screen.queryByTestId("unread-badge")?.textContent ?? null).toBe(badge);
  });

  it("shows chat, phone and WhatsApp in order, each running its own action", () => {
    const onChat = vi.fn();
    const onPhone = vi.fn();
    const onWhatsApp = vi.fn();
    render(<ContactIcons onChat={onChat} onPhone={onPhone} onWhatsApp={onWhatsApp} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(["Chat", "Telefone", "WhatsApp"]);
    fireEvent.click(buttons[1]);
    expect(onPhone).toHaveBeenCalledTimes(1);
    expect(onChat).not.toHaveBeenCalled();
    expect(onWhatsApp).not.toHaveBeenCalled();
  });
});
