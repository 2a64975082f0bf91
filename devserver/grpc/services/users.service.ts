import type { ServiceImpl } from "@connectrpc/connect";
import type { UserService } from "../../../src/app/data/provider/api/v1/user_pb";
import type { AuthStandIn } from "../../auth/auth.service";
import type { World } from "../../world/world.store";
import type { CallRecorder } from "../call.recorder";
import { userAccountCalls } from "./users-account.calls";
import { userCandidateCalls } from "./users-candidate.calls";
import { userStreamCalls } from "./users-streams.calls";

/** The users service: the courier record and account, position uploads, sign-up and documents. */
export function usersService(
  world: World,
  auth: AuthStandIn,
  recorder: CallRecorder,
): ServiceImpl<typeof UserService> {
  // Later spreads win, so a call name present in two groups would be answered by the one spread
  // last.
  return {
    ...userAccountCalls(world),
    ...userStreamCalls(world, recorder),
    ...userCandidateCalls(world, auth),
  };
}
