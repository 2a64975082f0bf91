/*
 * Drives the app's own chat provider against a running test stack: it signs in, opens a room,
 * writes twice and polls for support's answer. Time is real here, so the waits have to stay longer
 * than the service's reply delay of 1200 ms.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BodySchema,
  Body_Type,
  SendMessageRequestSchema,
} from "../../../src/app/data/provider/api/v2/chat_v2_pb";
import { roomMessagesRequest } from "../../../src/app/data/provider/chat-messages.query";
import { ChatV2GRPCProvider } from "../../../src/app/data/provider/chat-v2-grpc.provider";
import { installPlatformFakes } from "../../../src/app/data/provider/testing/platform.fixture";
import { sleep } from "../../../src/shared/testing/wait";
import { startTestStack, type TestStack } from "../../testing/test-stack.fixture";
import { SUPPORT_GUEST, SUPPORT_REPLY } from "./chat.service";

let stack: TestStack;

// One stack serves the whole file and is closed after the last test.
beforeAll(async () => {
  stack = await startTestStack();
  installPlatformFakes({ retry_max_attempts: 1 });
});
afterAll(() => stack.close());

describe("support answers in the chat", () => {
  it("replies once shortly after the courier writes, however many messages come at once", async () => {
    const token = await stack.signIn();
    const room = await stack.control<{ id: string }>("POST", "chat", { action: "open" });
    const chat = new ChatV2GRPCProvider(stack.node);
    // The keys differ on purpose: with one key the service would answer the second send from the
    // first and store a single message.
    for (const [i, text] of ["Cheguei na loja", "O pedido está atrasado"].entries()) {
      await chat.sendMessage(
        token,
        create(SendMessageRequestSchema, {
          roomId: room.id,
          body: create(BodySchema, { type: Body_Type.TEXT, content: text }),
          idempotencyKey: `key-${i}`,
        }),
      );
    }
    const replies = async () =>
      (await chat.listMessages(token, roomMessagesRequest(room.id))).filter(
        (m) => m.senderId === SUPPORT_GUEST.id,
      );
    // Support may already have written in the room, so only growth counts. This has to be read
    // before the reply is due, 1200 ms after the first send.
    const before = (await replies()).length;
    let after = await replies();
    // Up to 50 waits of 100 ms, about 5 s in all, ending as soon as a reply shows.
    for (let i = 0; i < 50 && after.length === before; i++) {
      await sleep(100);
      after = await replies();
    }
    // Long enough for a second reply, were one scheduled.
    await sleep(1500);
    after = await replies();
    expect(after.length).toBe(before + 1);
    expect(after.at(-1)?.body.content).toBe(SUPPORT_REPLY);
  });
});
