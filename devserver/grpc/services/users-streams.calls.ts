import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import { timestampToDate } from "../../../src/app/data/provider/api-helpers/timestamp.helper";
import {
  LocationSchema,
  StreamCoordinatesResponseSchema,
  type StreamCoordinatesResponse,
  type User,
  type UserService,
} from "../../../src/app/data/provider/api/v1/user_pb";
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import { AsyncQueue } from "../../../src/shared/async.queue";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import type { CallRecorder, RecordedPosition } from "../call.recorder";

type StreamCalls = Pick<ServiceImpl<typeof UserService>, "updateUserCoordinates" | "streamCoordinates">;

export function moveUser(world: World, user: User, longitude: number, latitude: number): void {
  user.location = create(LocationSchema, { type: "Point", coordinates: [longitude, latitude] });
  user.lastInteractionAt = world.nowTs();
}

function when(ts: Timestamp | undefined): string | undefined {
  return ts ? timestampToDate(ts).toISOString() : undefined;
}

/** The two position uploads of the users service. */
export function userStreamCalls(world: World, recorder: CallRecorder): StreamCalls {
  function record(user: User, p: Omit<RecordedPosition, "seq" | "at" | "userId">): void {
    // A resend of a stored position is acknowledged again but stored once.
    if (recorder.position({ at: world.now().toISOString(), userId: user.id, ...p }))
      moveUser(world, user, p.longitude, p.latitude);
  }

  return {
    // Reads positions until the app ends its side; answers once, at the end.
    async updateUserCoordinates(requests, ctx) {
      const user = callerUser(world, ctx);
      for await (const r of requests) {
        if (r.coordinates.length < 2) continue;
        record(user, {
          via: "update-user-coordinates",
          longitude: r.coordinates[0] as number,
          latitude: r.coordinates[1] as number,
          timestamp: when(r.timestamp),
        });
      }
      return {};
    },

    // Each position is stored, then acknowledged by its id. Reading does not wait for the
    // acknowledgements to be written, so a burst of positions is not answered one by one.
    async *streamCoordinates(requests, ctx) {
      const user = callerUser(world, ctx);
      const acks = new AsyncQueue<StreamCoordinatesResponse>();
      void (async () => {
        try {
          for await (const r of requests) {
            record(user, {
              via: "stream-coordinates",
              id: r.id,
              latitude: r.coordinates?.latitude ?? 0,
              longitude: r.coordinates?.longitude ?? 0,
              timestamp: when(r.timestamp),
            });
            acks.push(create(StreamCoordinatesResponseSchema, { id: r.id }));
          }
          acks.end();
        } catch (e) {
          acks.fail(e);
        }
      })();
      yield* acks;
    },
  };
}
