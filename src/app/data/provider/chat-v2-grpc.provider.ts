import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type CallOptions, type Client, type Transport } from "@connectrpc/connect";
import { Mutex } from "async-mutex";
import { cancelledByClient, CANCELLED_BY_CLIENT } from "../../../platform/grpc/transport-failure";
import {
  ConnectionInstabilityException,
  InternalServerErrorException,
  errorText,
} from "../../helpers/exceptions";
import { MessageModel, SendMessageResponseModel } from "../model/message.model";
import { RoomModel } from "../model/room.model";
import {
  ChatService,
  Event_Type,
  MessageSchema,
  RoomSchema,
  type Event,
  type ListMessagesRequest,
  type SaveReadAtRequest,
  type SaveReceivedAtRequest,
  type SendMessageRequest,
} from "./api/v2/chat_v2_pb";
import { unpackAny } from "./api-helpers/any.helper";
import { DebugLog } from "../call/debug-log";
import { containsIgnoringCase, grpcMessageOf } from "../call/grpc-error";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";
import { INSTABILITY_MESSAGE } from "../call/grpc-exception-table";
import { ResubscribeBackoff } from "../call/resubscribe-backoff";

/** What the chat stream feeds: the chat controller. */
export interface ChatEventsListener {
  onNewMessage(message: MessageModel): void;
  onRoomOpened(room: RoomModel): void;
  onRoomClosed(room: RoomModel): void;
  /** Fetches a fresh token and subscribes again. */
  subscribeEvents(): Promise<void> | void;
  /** The stream stopped for good (the backend refused the courier's token); nothing resubscribes. */
  onStreamEnded?(): void;
}

type SetTimer = (run: () => void, ms: number) => () => void;

interface ChatV2ProviderOptions {
  backoff?: ResubscribeBackoff;
  /** Schedules the resubscription; returns its cancel (tests). */
  setTimer?: SetTimer;
}

interface HeldStream {
  abort: AbortController;
  done: Promise<void>;
}

const defaultSetTimer: SetTimer = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** The chat service v2: messages of the courier's room and the event stream. */
export class ChatV2GRPCProvider {
  private readonly client: Client<typeof ChatService>;
  private readonly backoff: ResubscribeBackoff;
  private readonly setTimer: SetTimer;
  private readonly streamLock = new Mutex();
  private stream: HeldStream | undefined;
  private cancelResubscribe: (() => void) | undefined;

  constructor(channel: Transport, options: ChatV2ProviderOptions = {}) {
    this.client = createProviderClient(ChatService, channel);
    this.backoff = options.backoff ?? new ResubscribeBackoff();
    this.setTimer = options.setTimer ?? defaultSetTimer;
  }

  sendMessage(token: string, request: SendMessageRequest): Promise<SendMessageResponseModel> {
    return this.run("sendMessage", token, async (options) =>
      SendMessageResponseModel.fromGrpc(await this.client.sendMessage(request, options)),
    );
  }

  listMessages(token: string, request: ListMessagesRequest): Promise<MessageModel[]> {
    return this.run("listMessages", token, async (options) => {
      const response = await this.client.listMessages(request, options);
      return response.messages.map((m) => MessageModel.fromGrpc(m));
    });
  }

  saveReadAt(token: string, request: SaveReadAtRequest): Promise<void> {
    return this.run("saveReadAt", token, async (options) => {
      await this.client.saveReadAt(request, options);
    });
  }

  saveReceivedAt(token: string, request: SaveReceivedAtRequest): Promise<void> {
    return this.run("saveReceivedAt", token, async (options) => {
      await this.client.saveReceivedAt(request, options);
    });
  }

  /**
   * Replaces the held event stream with a new one. Only one stream is ever open: calls are taken one
   * after another, and each cancels the stream before. Stream failures never reach the caller.
   */
  subscribeEvents(token: string, controller: ChatEventsListener): Promise<void> {
    this.clearResubscribe();
    return this.streamLock.runExclusive(async () => {
      this.clearResubscribe();
      await this.cancelHeld();
      const abort = new AbortController();
      let events: AsyncIterable<Event>;
      try {
        events = this.client.subscribeToEvents(create(EmptySchema), {
          headers: { token },
          signal: abort.signal,
        });
      } catch (e) {
        throw mapOpenError(e);
      }
      const held: HeldStream = { abort, done: Promise.resolve() };
      held.done = this.listen(held, events, controller);
      this.stream = held;
    });
  }

  /** Ends the event stream; a later subscribe starts with the shortest wait again. */
  unsubscribeEvents(): Promise<void> {
    this.clearResubscribe();
    return this.streamLock.runExclusive(async () => {
      this.clearResubscribe();
      this.backoff.reset();
      await this.cancelHeld();
    });
  }

  private async cancelHeld(): Promise<void> {
    const held = this.stream;
    if (!held) return;
    this.stream = undefined;
    held.abort.abort(cancelledByClient());
    await held.done;
  }

  private async listen(
    held: HeldStream,
    events: AsyncIterable<Event>,
    controller: ChatEventsListener,
  ): Promise<void> {
    try {
      for await (const event of events) {
        this.backoff.reset();
        dispatch(event, controller);
      }
      // A normal end by the server leaves the courier without events just like a failure.
      if (held.abort.signal.aborted || this.stream !== held) return;
      this.scheduleResubscribe(controller);
    } catch (e) {
      if (held.abort.signal.aborted || isOwnCancel(e) || this.stream !== held) return;
      if (e instanceof ConnectError && e.code === Code.Unauthenticated) {
        // A new token will not come by retrying; the next subscribe starts again.
        DebugLog.write(`===> chat stream refused: ${errorText(e)}`);
        this.ended(held, controller);
        return;
      }
      this.scheduleResubscribe(controller);
    }
  }

  private ended(held: HeldStream, controller: ChatEventsListener): void {
    if (this.stream === held) this.stream = undefined;
    controller.onStreamEnded?.();
  }

  // A failing stream is resubscribed after a growing wait, so a backend that keeps refusing it
  // is not called in a tight loop.
  private scheduleResubscribe(controller: ChatEventsListener): void {
    this.clearResubscribe();
    this.cancelResubscribe = this.setTimer(() => {
      this.cancelResubscribe = undefined;
      Promise.resolve()
        .then(() => controller.subscribeEvents())
        .catch((e: unknown) => DebugLog.write(`===> ${errorText(e)}`));
    }, this.backoff.next());
  }

  private clearResubscribe(): void {
    this.cancelResubscribe?.();
    this.cancelResubscribe = undefined;
  }

  private run<T>(method: string, token: string, call: (options: CallOptions) => Promise<T>): Promise<T> {
    return new GRPCRequestWrapper<T>().doRequest(token, call, { name: `ChatV2GRPCProvider.${method}` });
  }
}

function dispatch(event: Event, controller: ChatEventsListener): void {
  try {
    switch (event.type) {
      case Event_Type.NEW_MESSAGE:
        controller.onNewMessage(MessageModel.fromGrpc(unpackAny(event.payload, MessageSchema)));
        break;
      case Event_Type.ROOM_OPENED:
        controller.onRoomOpened(RoomModel.fromGrpc(unpackAny(event.payload, RoomSchema)));
        break;
      case Event_Type.ROOM_CLOSED:
        controller.onRoomClosed(RoomModel.fromGrpc(unpackAny(event.payload, RoomSchema)));
        break;
      default:
        DebugLog.write("erro");
    }
  } catch (e) {
    // A payload of the wrong type spoils only its own event.
    DebugLog.write(`===> ${errorText(e)}`);
  }
}

function isOwnCancel(e: unknown): boolean {
  return e instanceof ConnectError && e.code === Code.Canceled && grpcMessageOf(e) === CANCELLED_BY_CLIENT;
}

const OPEN_NEEDLES: ReadonlyArray<readonly [string, () => Error]> = [
  ["internal server error", () => new InternalServerErrorException("Tente novamente")],
  ["Connection terminated during handshake", () => new ConnectionInstabilityException(INSTABILITY_MESSAGE)],
  [
    "Connection is being forcefully terminated",
    () => new ConnectionInstabilityException(INSTABILITY_MESSAGE),
  ],
  ["Error connecting", () => new ConnectionInstabilityException(INSTABILITY_MESSAGE)],
];

/** A failure to start the call, as the chat's few server texts map it; anything else unchanged. */
function mapOpenError(e: unknown): unknown {
  const message = grpcMessageOf(e);
  if (message === null) return e;
  const match = OPEN_NEEDLES.find(([needle]) => containsIgnoringCase(message, needle));
  return match ? match[1]() : e;
}
