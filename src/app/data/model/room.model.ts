import type { Room, Room_Guest } from "../provider/api/v2/chat_v2_pb";

export class GuestModel {
  constructor(
    public id: string,
    public name: string,
  ) {}

  static fromGrpc(guest: Room_Guest): GuestModel {
    return new GuestModel(guest.id, guest.name);
  }
}

/** A chat room with the operator. */
export class RoomModel {
  constructor(
    public id: string,
    /** Guest id to guest, in the order sent. */
    public guests: Map<string, GuestModel>,
    public newMessagesCount: number,
  ) {}

  static fromGrpc(room: Room): RoomModel {
    return new RoomModel(
      room.id,
      new Map(Object.entries(room.guests).map(([id, guest]) => [id, GuestModel.fromGrpc(guest)])),
      room.newMessagesCount ?? 0,
    );
  }
}
