/*
 * Renders the chat page over a real ChatV2Controller with a fake provider, token, key and courier,
 * so typing and clicks run through the controller down to mocked calls. Before each test the
 * registry is emptied, the provider is built anew and Nav.snackbar is replaced by a recorder. A
 * test registers the controller before it renders, because the screen only looks one up and does
 * not create it. Results are read from the page, the mocked calls and the recorded texts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../../platform/navigation";
import { Get, Rx } from "../../../platform/state";
import { DateTime } from "../../data/model/date_time.model";
import { BodyModel, MessageModel, SendMessageResponseModel } from "../../data/model/message.model";
import { GuestModel, RoomModel } from "../../data/model/room.model";
import { UserModel } from "../../data/model/user.model";
import { ChatV2Controller, type ChatProvider } from "./chat_v2.controller";
import { ChatV2Screen } from "./chat_v2.screen";

const at = (iso: string) => DateTime.fromDate(new Date(iso), false);
/**
 * Every provider method is a mock, so a test can change its answer and inspect its calls; putChat
 * casts the whole to ChatProvider.
 */
let provider: { [K in keyof ChatProvider]: ReturnType<typeof vi.fn> };
let snackbars: string[];

function putChat(): ChatV2Controller {
  const courier = Object.assign(new UserModel(), { id: "c1" });
  const chat = new ChatV2Controller(provider as unknown as ChatProvider, {
    // The ticket stays null: the tests call the stream callbacks themselves instead of going
    // through a subscription.
    home: () => ({ currentTicket: new Rx<{ status: string } | null>(null) }),
    courier: () => ({ userModelRx: new Rx(courier), userModel: courier }),
    token: async () => "token-1",
    newKey: () => "key-1",
  });
  return Get.put(chat, { permanent: true });
}

/**
 * Guest c1 carries the courier id set in putChat, which leaves s1 to name the room.
 */
function openRoom(chat: ChatV2Controller) {
  chat.onRoomOpened(
    new RoomModel(
      "room-1",
      new Map([
        ["c1", new GuestModel("c1", "Eu")],
        ["s1", new GuestModel("s1", "Suporte Lumo")],
      ]),
      0,
    ),
  );
  chat.onNewMessage(
    new MessageModel("m1", at("2026-03-20T10:15:30-03:00"), new BodyModel("Olá, tudo bem?"), "s1", "room-1"),
  );
}

beforeEach(() => {
  Get.reset();
  snackbars = [];
  vi.spyOn(Nav, "snackbar").mockImplementation((o) => {
    snackbars.push(o.message ?? "");
    return { close() {}, closed: Promise.resolve() };
  });
  // By default each call succeeds. The sent message m2 is stamped 30 s after m1, so it sorts below
  // it.
  provider = {
    subscribeEvents: vi.fn(async () => undefined),
    unsubscribeEvents: vi.fn(async () => undefined),
    saveReadAt: vi.fn(async () => undefined),
    saveReceivedAt: vi.fn(async () => undefined),
    listMessages: vi.fn(async () => []),
    sendMessage: vi.fn(async () => new SendMessageResponseModel("m2", at("2026-03-20T10:16:00-03:00"))),
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe("ChatV2Screen", () => {
  it("titles the room by support's name and sends what was typed, blanks kept, shown on the right", async () => {
    const chat = putChat();
    openRoom(chat);
    render(<ChatV2Screen />);
    expect(screen.getByRole("heading").textContent).toBe("Suporte Lumo");
    fireEvent.change(screen.getByLabelText("Mensagem"), { target: { value: "  cheguei  " } });
    // act lets the token, the send, the storing and the clearing of the field finish and be drawn
    // before the checks run.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    });
    // Index 1 is the request; index 0 holds the token.
    expect(provider.sendMessage.mock.calls[0]?.[1]).toMatchObject({
      roomId: "room-1",
      body: { content: "  cheguei  " },
    });
    // The match is the bubble; its parent is the row that carries data-own and the time.
    const own = screen.getByText("cheguei", { exact: false }).parentElement;
    expect(own?.dataset.own).toBe("true");
    // The row shows local time, so the expected hour comes from the machine's own zone: at -03:00
    // the row reads 10:16:00.
    const sentAt = new Date("2026-03-20T10:16:00-03:00");
    const two = (n: number) => String(n).padStart(2, "0");
    expect(own?.textContent).toContain(`${two(sentAt.getHours())}:16:00`);
    expect((screen.getByLabelText("Mensagem") as HTMLInputElement).value).toBe("");
  });

  it("refuses blank text with a message and sends nothing", () => {
    openRoom(putChat());
    render(<ChatV2Screen />);
    // Three blanks are not empty to the controller, so it is the screen's trimmed check that stops
    // them.
    fireEvent.change(screen.getByLabelText("Mensagem"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    expect(snackbars).toEqual(["Digite a sua mensagem."]);
    expect(provider.sendMessage).not.toHaveBeenCalled();
  });

  it("offers older messages until one load succeeded, and keeps the button after a failure", async () => {
    openRoom(putChat());
    // Only the first call rejects. The second gets the default empty list, which still counts as a
    // successful load and removes the button.
    provider.listMessages.mockRejectedValueOnce(new Error("offline"));
    render(<ChatV2Screen />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Carregar mensagens antigas" }));
    });
    expect(snackbars).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Carregar mensagens antigas" }));
    });
    expect(provider.listMessages).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("button", { name: "Carregar mensagens antigas" })).toBeNull();
  });

  it("without a room shows '-' and the chat is no longer open once the page is left", () => {
    const chat = putChat();
    // Set by hand because rendering the screen does not open the chat; only leaving it changes the
    // flag.
    chat.chatOpen.value = true;
    const { unmount } = render(<ChatV2Screen />);
    expect(screen.getByRole("heading").textContent).toBe("-");
    unmount();
    expect(chat.chatOpen.value).toBe(false);
  });
});
