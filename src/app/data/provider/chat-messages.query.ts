import { create } from "@bufbuild/protobuf";
import type { DateTime } from "../model/date_time.model";
import { ListMessagesRequestSchema, type ListMessagesRequest } from "./api/v2/chat_v2_pb";
import { timestampFromMicros } from "./api-helpers/timestamp.helper";

/**
 * The query for a room's messages, older than `before` when given. The filter is serialised from a
 * fixed shape, so a room id can never change what the query asks.
 */
export function roomMessagesRequest(roomId: string, before?: DateTime): ListMessagesRequest {
  const query = new TextEncoder().encode(JSON.stringify({ room_id: roomId }));
  const request = create(ListMessagesRequestSchema, { query });
  if (before) request.timestamp.$lt = timestampFromMicros(BigInt(before.toUtc().microsecondsSinceEpoch));
  return request;
}
