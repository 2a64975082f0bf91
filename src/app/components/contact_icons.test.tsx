/*
 * Checks which contact icons appear for the given actions, and that the unread count reaches both
 * the eye and a screen reader. The count is exposed as a description, so the button's accessible
 * name stays plain "Chat" at any count.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ContactIcons } from "./contact_icons";

describe("ContactIcons", () => {
  it("with no actions is an empty row", () => {
    render(<ContactIcons />);
    expect(screen.getByTestId("contact-icons").children).toHaveLength(0);
  });

  it.each([
    [0, null, null],
    [1, "1", "1 mensagem não lida"],
    [12, "12", "12 mensagens não lidas"],
  ])(
    "with %i unread messages the badge reads %s, and a screen reader hears %s",
    (unreadCount, badge, told) => {
      // The chat action is needed even though it does nothing, since without it neither icon nor
      // badge is drawn.
      render(<ContactIcons onChat={() => {}} unreadCount={unreadCount} />);
      // Optional chaining yields undefined for a missing badge; the fallback turns that into the
      // null used in the table.
      expect(screen.queryByTestId("unread-badge")?.textContent ?? null).toBe(badge);
      expect(screen.getByRole("button", { name: "Chat" }).getAttribute("aria-description")).toBe(told);
    },
  );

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
