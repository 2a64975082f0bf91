/*
 * Draws the chat page from a ChatV2Controller found in the registry and hands the user's actions
 * back to it. The page passes the controller down as a prop; title, messages and loading state are
 * read inside useObx, so they follow the controller's observables. The body lends its scrolling
 * element to the controller, which moves it when messages change. Typed text lives in the
 * controller and not in component state, so it outlasts the page for as long as the controller
 * does.
 */
import { useEffect, useRef, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { Get, useObx } from "../../../platform/state";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { ChevronLeftIcon } from "../../components/icons";
import { useControllerText } from "../../components/form/use_text_controller.hook";
import type { DateTime } from "../../data/model/date_time.model";
import { useActionContext } from "../../helpers/action.context";
import { createSnackBarError } from "../../helpers/snack_bar.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { toCss, useLumoTheme, useScreenSize, lumoVar } from "../../ui/theme";
import { ChatV2Controller } from "./chat_v2.controller";
import { Column, Row } from "../../components/layout/flex";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Local clock time with two digits for each part: five past nine and seven seconds becomes
 * "09:05:07".
 */
function timeOf(at: DateTime): string {
  const local = at.toLocal();
  return `${two(local.hour)}:${two(local.minute)}:${two(local.second)}`;
}

/** "/chat-v2": the courier's conversation with support about the call in flight. */
export function ChatV2Screen(): ReactNode {
  const theme = useLumoTheme();
  // Reached only after the home binding; a typed address before it finds no chat to show.
  const controller = Get.peek(ChatV2Controller) ?? null;
  useEffect(() => {
    // However the page is left (its chevron or the phone's back), the chat is no longer open.
    return () => controller?.unjoinRoom();
  }, [controller]);
  return (
    <Column style={{ height: "100%", background: toCss(theme.greyBackgroundColor2) }}>
      <ChatTopBar controller={controller} />
      {controller ? <ChatBody controller={controller} /> : null}
    </Column>
  );
}

/**
 * Drawn without a controller too, so the title falls back to "-" and the back button is still
 * there.
 */
function ChatTopBar({ controller }: { controller: ChatV2Controller | null }) {
  const theme = useLumoTheme();
  // The name is worked out inside the callback so that the rooms it reads are followed; computed
  // outside, the title would not change when a room opens.
  const title = useObx(() => {
    return controller ? controller.getRoomName() : "-";
  });
  return (
    <header
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "calc(env(safe-area-inset-top) + 8px) 8px 8px",
        background: toCss(theme.cardPageHeaderBackgroundColor),
        color: "#ffffff",
      }}
    >
      <button
        type="button"
        aria-label="Voltar"
        onClick={() => Nav.back()}
        style={{ background: "none", border: "none", padding: 8, color: "#ffffff", cursor: "pointer" }}
      >
        <ChevronLeftIcon size={24} color="#ffffff" />
      </button>
      <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500, overflow: "hidden", textOverflow: "ellipsis" }}>
        {title}
      </h1>
    </header>
  );
}

/**
 * Above the list stands one of three things: the loading notice, the load button, or nothing once
 * a load has succeeded. After a failed load the button comes back, and TryCatchFinally gets the
 * rejection.
 */
function ChatBody({ controller }: { controller: ChatV2Controller }) {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  const context = useActionContext();
  const list = useRef<HTMLDivElement>(null);
  // oldMessagesLoaded is not observable and is read during the render; it is the fall of
  // loadingOld that brings the render in which its new value shows.
  const { loadingOld, messages } = useObx(() => ({
    loadingOld: controller.loadingOldMessages.value,
    messages: controller.sortedMessages.items,
  }));
  // Attaching also sets the list's starting offset. The cleanup names its own element, so detach
  // leaves alone a list that another mount has attached since.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    controller.scrollController.attach(el);
    return () => controller.scrollController.detach(el);
  }, [controller]);

  return (
    <>
      {loadingOld ? (
        <div
          role="status"
          style={{
            padding: 12,
            textAlign: "center",
            background: toCss(theme.primaryColor),
            color: "#ffffff",
          }}
        >
          Carregando mensagens antigas...
        </div>
      ) : !controller.oldMessagesLoaded ? (
        <PrimaryButton
          label="Carregar mensagens antigas"
          onPressed={() => void TryCatchFinally.execute(context, () => controller.loadOldMessages())}
          style={{ width: "100%", borderRadius: 0, minHeight: 44 }}
        />
      ) : null}
      <div
        ref={list}
        role="log"
        aria-label="Mensagens"
        onClick={() => {
          // A tap on the list takes the focus off the message field, which closes a phone's
          // on-screen keyboard.
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }}
        style={{ flex: 1, overflowY: "auto", padding: `8px ${screen.width * 0.02}px` }}
      >
        {messages.map((m) => (
          <Message key={m.id} text={m.body.content} senderId={m.senderId} time={m.timestamp} />
        ))}
      </div>
      <ChatInput controller={controller} />
    </>
  );
}

/** One message: the courier's own on the right in the primary colour, support's on the left. */
function Message({ text, senderId, time }: { text: string; senderId: string; time: DateTime }) {
  const theme = useLumoTheme();
  // Sizes follow the screen: at 400 by 800 a bubble is at most 280 px wide, with 20 px text and a
  // 12.8 px time below it.
  const screen = useScreenSize();
  // Compares with the marker sendMessage stores for the courier's own texts, so both places must
  // change together.
  const isMe = senderId === "me";
  return (
    <div
      data-own={isMe ? "true" : undefined}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: isMe ? "flex-end" : "flex-start",
        margin: "6px 0",
      }}
    >
      <div
        data-selectable=""
        style={{
          maxWidth: screen.width * 0.7,
          borderRadius: 6,
          padding: "8px 10px",
          fontSize: screen.height * 0.025,
          background: isMe ? toCss(theme.primaryColor) : "#ffffff",
          color: isMe ? "#ffffff" : "#424242",
          textAlign: isMe ? "right" : "left",
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
        }}
      >
        {text}
      </div>
      <span style={{ color: "#9e9e9e", fontSize: screen.height * 0.016, marginTop: 2 }}>{timeOf(time)}</span>
    </div>
  );
}

function ChatInput({ controller }: { controller: ChatV2Controller }) {
  // The bar takes a tenth of the screen height, 80 px of 800, and the bottom inset is part of that
  // because of border-box.
  const screen = useScreenSize();
  const context = useActionContext();
  // The field shows the controller's text: typing goes to typeMessage and comes back through this
  // hook, and the clear after a successful send empties the field the same way.
  const text = useControllerText(controller.messageInput);
  const send = () => {
    // Trimming serves only this check; what is sent keeps its blanks. The check lives here because
    // the controller refuses only empty text.
    if (controller.messageInput.text.trim() === "") {
      Nav.snackbar({ ...createSnackBarError(context, "Digite a sua mensagem."), duration: 3000 });
      return;
    }
    // A failed send rejects before the field is cleared, so the text stays for another try. The
    // catch keeps that rejection from going unhandled.
    controller.sendMessage().catch(() => undefined);
  };
  return (
    <Row
      align="center"
      gap={8}
      style={{
        height: screen.height * 0.1,
        boxSizing: "border-box",
        padding: "0 12px",
        paddingBottom: "env(safe-area-inset-bottom)",
        background: "#ffffff",
      }}
    >
      <input
        type="text"
        aria-label="Mensagem"
        value={text}
        maxLength={2000}
        onChange={(e) => controller.typeMessage(e.target.value)}
        onKeyDown={(e) => {
          // No form surrounds the input, so Enter would do nothing without this; it takes the same
          // path as the button, blank check included.
          if (e.key === "Enter") send();
        }}
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", fontSize: 16, fontFamily: "inherit" }}
      />
      <button
        type="button"
        aria-label="Enviar"
        onClick={send}
        style={{
          width: 50,
          height: 50,
          borderRadius: 5,
          border: "none",
          background: lumoVar.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3 20l18-8L3 4v6l12 2-12 2z" fill="#ffffff" />
        </svg>
      </button>
    </Row>
  );
}
