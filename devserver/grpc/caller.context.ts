import { createContextKey, type HandlerContext } from "@connectrpc/connect";
import { Code, ConnectError } from "@connectrpc/connect";
import type { User } from "../../src/app/data/provider/api/v1/user_pb";
import type { World } from "../world/world.store";

interface Caller {
  uid: string;
  email: string;
}

/** Who made the call, set by the call guard once the token checked out. */
export const callerKey = createContextKey<Caller | undefined>(undefined);

/** When the call's stream arrived (ms): its deadline counts from there, not from its handler. */
export const receivedAtKey = createContextKey<number | undefined>(undefined);

/** Resets the call's HTTP/2 stream under it; set by the server for each call. */
export const streamResetKey = createContextKey<(() => void) | undefined>(undefined);

/** The signed-in user's record; a valid token without a record is refused. */
export function callerUser(world: World, ctx: HandlerContext): User {
  const caller = ctx.values.get(callerKey);
  if (!caller) throw new ConnectError("missing token", Code.Unauthenticated);
  const user = world.userByUid(caller.uid);
  if (!user) throw new ConnectError("user not found", Code.NotFound);
  return user;
}
