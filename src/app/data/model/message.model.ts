/*
 * Converts chat messages and the reply to a sent message from their API form into the app's
 * records. Both read their server time as local time, ready as the rest of the record is once
 * `fromGrpc` returns.
 */
import type { Body, Message, SendMessageResponse } from "../provider/api/v2/chat_v2_pb";
import { DateTime } from "./date_time.model";

export class BodyModel {
  constructor(public content: string) {}

  /**
   * A message without a body becomes one with empty text, so readers of `content` need no check
   * for undefined.
   */
  static fromGrpc(body: Body | undefined): BodyModel {
    return new BodyModel(body?.content ?? "");
  }
}

/** One chat message. */
export class MessageModel {
  constructor(
    public id: string,
    /** Local. */
    public timestamp: DateTime,
    public body: BodyModel,
    public senderId: string,
    public roomId: string,
  ) {}

  static fromGrpc(message: Message): MessageModel {
    return new MessageModel(
      message.id,
      DateTime.fromTimestamp(message.timestamp, false),
      BodyModel.fromGrpc(message.body),
      message.senderId,
      message.roomId,
    );
  }
}

export class SendMessageResponseModel {
  constructor(
    public id: string,
    /** Local. */
    public createdAt: DateTime,
  ) {}

  /**
   * Carries just the id and the creation time; the text sent is not part of this record.
   */
  static fromGrpc(response: SendMessageResponse): SendMessageResponseModel {
    return new SendMessageResponseModel(response.id, DateTime.fromTimestamp(response.createdAt, false));
  }
}
