/*
 * Keeps the courier's support chat in step with an event stream that is opened and closed as the
 * current ticket changes. The stream's callbacks fill the room and message maps, and message
 * changes are sorted into the list the screen shows and scrolled to the end. The newest timestamp
 * received drives delayed receipts, while the open flag decides whether arrivals count as unread
 * and whether a read receipt follows the received one. A text the courier sends enters the map
 * only after the provider has answered.
 */
import { create } from "@bufbuild/protobuf";
import {
  Controller,
  Rx,
  RxList,
  RxMap,
  accessor,
  debounce,
  ever,
  type Subscribable,
  type Worker,
} from "../../../platform/state";
import { TextEditingController } from "../../components/form/text_editing.controller";
import type { DateTime } from "../../data/model/date_time.model";
import { BodyModel, MessageModel } from "../../data/model/message.model";
import type { RoomModel } from "../../data/model/room.model";
import type { UserModel } from "../../data/model/user.model";
import { uuidV4 } from "../../data/model/uuid.helper";
import { timestampFromMicros } from "../../data/provider/api-helpers/timestamp.helper";
import {
  BodySchema,
  Body_Type,
  SaveReadAtRequestSchema,
  SaveReceivedAtRequestSchema,
  SendMessageRequestSchema,
} from "../../data/provider/api/v2/chat_v2_pb";
import { roomMessagesRequest } from "../../data/provider/chat-messages.query";
import type { ChatEventsListener, ChatV2GRPCProvider } from "../../data/provider/chat-v2-grpc.provider";
import { DebugLog } from "../../data/call/debug-log";
import { IdToken } from "../../data/call/id-token.source";
import { errorText } from "../../helpers/exceptions";
import { AuthController } from "../../auth/auth.controller";
import { ListScrollController } from "./list_scroll.controller";

const SUBSCRIPTION_DEBOUNCE_MS = 5_000;
const RECEIPT_DEBOUNCE_MS = 10_000;
const TOKEN_RETRY_MS = 30_000;
const SCROLL_DELAY_MS = 300;
const SCROLL_MS = 400;

/** What the chat follows of the home controller: the ticket in flight. */
interface CurrentTicketSource {
  readonly currentTicket: Subscribable<{ readonly status: string } | null | undefined>;
}

export type ChatProvider = Pick<
  ChatV2GRPCProvider,
  "subscribeEvents" | "unsubscribeEvents" | "sendMessage" | "listMessages" | "saveReadAt" | "saveReceivedAt"
>;

interface ChatV2ControllerDeps {
  /** The home controller; read when the controller starts, which needs it registered. */
  home: () => CurrentTicketSource;
  /**
   * The observable triggers a new subscription when the courier changes; the plain value is read
   * for the courier's id in getRoomName.
   */
  courier: () => { userModelRx: Subscribable<UserModel>; userModel: UserModel };
  token: () => Promise<string>;
  newKey: () => string;
}

/**
 * The instant is turned into whole microseconds as a BigInt: 1.5 s after the epoch goes in as
 * 1500000n.
 */
function timestampOf(time: DateTime) {
  return timestampFromMicros(BigInt(time.toUtc().microsecondsSinceEpoch));
}

/** The courier's chat with support about the delivery in flight. */
export class ChatV2Controller extends Controller implements ChatEventsListener {
  static get to(): ChatV2Controller {
    return toChat();
  }

  /**
   * The list starts at scrollTop 1000 when attached; browsers clamp that to the end if the content
   * is shorter.
   */
  readonly scrollController = new ListScrollController(1000);
  readonly messageInput = new TextEditingController();
  readonly rooms = new RxMap<string, RoomModel>();
  readonly messages = new RxMap<string, MessageModel>();
  /**
   * Derived from messages by sortMessages, oldest first. Change the map, not this list, or the
   * next sort overwrites the change.
   */
  readonly sortedMessages = new RxList<MessageModel>();
  /**
   * Newest timestamp delivered by onNewMessage. Sent messages and loaded older ones leave it
   * alone, so they start no receipts.
   */
  readonly lastMessageAt = new Rx<DateTime | undefined>(undefined);
  readonly loadingOldMessages = new Rx<boolean>(false);
  oldMessagesLoaded = false;
  readonly chatOpen = new Rx<boolean>(false);
  receiptWorker: Worker | undefined;
  /**
   * Goes up before the token is even requested, so a second ticket change during that wait does
   * not open another stream.
   */
  subscribed = false;
  readonly unreadCount = new Rx<number>(0);
  private readonly deps: ChatV2ControllerDeps;
  /**
   * Whether the ticket calls for a stream, kept apart from subscribed so that a courier change can
   * reopen a stream that has ended.
   */
  private wantsStream = false;
  private tokenRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly provider: ChatProvider,
    deps: Partial<ChatV2ControllerDeps> & Pick<ChatV2ControllerDeps, "home">,
  ) {
    super();
    // The defaults are functions, so AuthController is looked up when the courier is needed and
    // not while this controller is being built.
    this.deps = {
      home: deps.home,
      courier: deps.courier ?? (() => AuthController.to),
      token: deps.token ?? (() => IdToken.get()),
      newKey: deps.newKey ?? uuidV4,
    };
  }

  override onInit(): void {
    // Ticket changes that follow each other within 5 s lead to one decision, taken on the last of
    // them.
    this.track(
      debounce(
        this.deps.home().currentTicket,
        (ticket) => this.followTicket(ticket ?? undefined),
        SUBSCRIPTION_DEBOUNCE_MS,
      ),
    );
    this.track(ever(this.messages, () => this.sortMessages()));
    // Held in a field and not tracked, which is why onClose disposes it. A burst of messages leads
    // to one round of receipts, for the newest time.
    this.receiptWorker = debounce(this.lastMessageAt, () => void this.sendReceipts(), RECEIPT_DEBOUNCE_MS);
    // A stream refused for good is opened again, with a fresh token, once someone else signs in.
    this.track(ever(this.deps.courier().userModelRx, () => this.resubscribeIfEnded()));
  }

  override onClose(): void {
    this.scrollController.dispose();
    this.receiptWorker?.dispose();
    // Without this, a pending token retry would still call subscribeEvents after the controller
    // has closed.
    clearTimeout(this.tokenRetry);
  }

  private followTicket(ticket: { readonly status: string } | undefined): void {
    // No ticket, or one still "waiting", closes the stream; any other status wants it. A move
    // between two other statuses stops at the subscribed check and keeps the stream that is there.
    if (ticket && ticket.status !== "waiting") {
      this.wantsStream = true;
      if (this.subscribed) return;
      this.subscribed = true;
      void this.subscribeEvents();
      return;
    }
    this.wantsStream = false;
    this.subscribed = false;
    this.provider.unsubscribeEvents().catch((e: unknown) => DebugLog.write(`===> ${errorText(e)}`));
  }

  private resubscribeIfEnded(): void {
    // A courier change while a stream is up or being set up leaves it untouched.
    if (!this.wantsStream || this.subscribed) return;
    this.subscribed = true;
    void this.subscribeEvents();
  }

  /** Never fails: a token that cannot be had is asked for again in 30 s. */
  async subscribeEvents(): Promise<void> {
    // A direct call takes the place of a retry that is still scheduled.
    clearTimeout(this.tokenRetry);
    let token: string;
    try {
      token = await this.deps.token();
    } catch (e) {
      DebugLog.write(`===> ${errorText(e)}`);
      // subscribed is not lowered here: the scheduled retry counts as the subscription in
      // progress.
      this.tokenRetry = setTimeout(() => void this.subscribeEvents(), TOKEN_RETRY_MS);
      return;
    }
    // The controller passes itself as the listener, so events come back through the on... methods
    // below. It is onStreamEnded that lowers subscribed, not this promise.
    this.provider.subscribeEvents(token, this).catch((e: unknown) => DebugLog.write(`===> ${errorText(e)}`));
  }

  onStreamEnded(): void {
    // The next change of the ticket or of the courier subscribes again.
    this.subscribed = false;
  }

  /**
   * One room is held at a time: a message from another room first drops the rooms and messages
   * that do not belong to it. The room getter relies on this when it takes the first entry.
   */
  onNewMessage(m: MessageModel): void {
    for (const [id, message] of this.messages.entries()) {
      if (message.roomId !== m.roomId) this.messages.delete(id);
    }
    for (const id of this.rooms.keys()) {
      if (id !== m.roomId) this.rooms.delete(id);
    }
    // Keyed by id, so a message delivered twice is stored once.
    this.messages.set(m.id, m);
    const last = this.lastMessageAt.value;
    // Only a later time counts: after a message stamped 10:16, one stamped 10:15 is stored but
    // does not restart the receipt delay.
    if (last === undefined || last.isBefore(m.timestamp)) this.lastMessageAt.value = m.timestamp;
    if (!this.chatOpen.value) this.unreadCount.value += 1;
  }

  onRoomOpened(r: RoomModel): void {
    this.rooms.set(r.id, r);
    // The room's own count replaces the local one, and later arrivals add to it: opened with 3,
    // two more messages give 5.
    if (!this.chatOpen.value) this.unreadCount.value = r.newMessagesCount;
  }

  onRoomClosed(r: RoomModel): void {
    this.unreadCount.value = 0;
    for (const [id, message] of this.messages.entries()) {
      if (message.roomId === r.id) this.messages.delete(id);
    }
    this.rooms.delete(r.id);
  }

  /** The room: the first one held. */
  get room(): RoomModel | undefined {
    return this.rooms.values()[0];
  }

  /**
   * The flag goes up before the token is awaited, so messages arriving meanwhile are not counted
   * as unread. The count is cleared even when there is no room or no message to report as read.
   */
  async joinRoom(): Promise<void> {
    this.unreadCount.value = 0;
    this.chatOpen.value = true;
    const room = this.room;
    const readAt = this.lastMessageAt.value;
    if (!room || !readAt) return;
    try {
      const token = await this.deps.token();
      await this.provider.saveReadAt(
        token,
        create(SaveReadAtRequestSchema, { roomId: room.id, readAt: timestampOf(readAt) }),
      );
    } catch (e) {
      DebugLog.write(`===> ${errorText(e)}`);
    }
  }

  unjoinRoom(): void {
    this.chatOpen.value = false;
  }

  getRoomName(): string {
    const room = this.room;
    if (!room) return "-";
    const me = this.deps.courier().userModel.id;
    // The first guest who is not the courier names the room: with guests c1 (the courier) and s1,
    // the name of s1 is returned.
    for (const guest of room.guests.values()) {
      if (guest.id !== me) return guest.name;
    }
    return "-";
  }

  typeMessage(text: string): void {
    this.messageInput.text = text;
  }

  /** A failed send keeps the text and adds nothing; the failure goes to the caller. */
  async sendMessage(): Promise<void> {
    const room = this.room;
    const text = this.messageInput.text;
    // The text is not trimmed, so surrounding blanks are sent too; refusing text made only of
    // blanks is left to the screen.
    if (!room || text === "") return;
    const idempotencyKey = this.deps.newKey();
    const body = create(BodySchema, { type: Body_Type.TEXT, content: text });
    const token = await this.deps.token();
    const response = await this.provider.sendMessage(
      token,
      create(SendMessageRequestSchema, { roomId: room.id, body, idempotencyKey }),
    );
    // Stored under the id and time from the response. The sender "me" is a fixed marker the screen
    // compares with, not the courier's id.
    this.messages.set(
      response.id,
      new MessageModel(response.id, response.createdAt.toLocal(), new BodyModel(text), "me", room.id),
    );
    this.messageInput.clear();
  }

  /** Once per run; a failure lets it be asked again. */
  async loadOldMessages(): Promise<void> {
    const room = this.room;
    if (this.oldMessagesLoaded || this.loadingOldMessages.value || !room) return;
    // The list is sorted oldest first, so its first entry marks where the older messages end; with
    // nothing held the request gets no timestamp.
    const oldest = this.sortedMessages.at(0);
    const request = roomMessagesRequest(room.id, oldest?.timestamp);
    this.loadingOldMessages.value = true;
    try {
      const token = await this.deps.token();
      const older = await this.provider.listMessages(token, request);
      for (const m of older) this.messages.set(m.id, m);
      // Must come before the loading flag falls: the screen redraws on that flag and reads this
      // plain field then. A rejected call skips this line, so the load can be tried again.
      this.oldMessagesLoaded = true;
    } finally {
      this.loadingOldMessages.value = false;
    }
  }

  private sortMessages(): void {
    const sorted = this.messages.values().sort((a, b) => a.timestamp.compareTo(b.timestamp));
    this.sortedMessages.assignAll(sorted);
    if (sorted.length === 0) return;
    // The delay gives the page time to draw the new rows, since animateToEnd measures the list
    // when it runs. The element is checked inside the timer because the screen may have been left
    // by then.
    setTimeout(() => {
      if (this.scrollController.hasClients) this.scrollController.animateToEnd(SCROLL_MS);
    }, SCROLL_DELAY_MS);
  }

  private async sendReceipts(): Promise<void> {
    // Room and time are fixed before the first wait, so both receipts speak of the same message
    // even if a newer one arrives; that one starts its own delay.
    const room = this.room;
    const at = this.lastMessageAt.value;
    if (!room || !at) return;
    try {
      const token = await this.deps.token();
      await this.provider.saveReceivedAt(
        token,
        create(SaveReceivedAtRequestSchema, { roomId: room.id, receivedAt: timestampOf(at) }),
      );
      // Checked after the first receipt is saved, so a chat opened during that call still gets its
      // read receipt.
      if (!this.chatOpen.value) return;
      const again = await this.deps.token();
      await this.provider.saveReadAt(
        again,
        create(SaveReadAtRequestSchema, { roomId: room.id, readAt: timestampOf(at) }),
      );
    } catch (e) {
      DebugLog.write(`===> ${errorText(e)}`);
    }
  }
}

const toChat = accessor(ChatV2Controller);
