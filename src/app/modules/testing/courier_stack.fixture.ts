/*
 * Boots a devserver stack, signs a courier in on it and mirrors that identity into the platform
 * fakes and a reactive user record. The token and the world's state come from the backend first,
 * because the fakes and the record are filled from them. Tests then drive controllers against the
 * returned object, inspect recorded calls through it and close it when done.
 */
import { startTestStack, type TestStack } from "../../../../devserver/testing/test-stack.fixture";
import type { RecordedCall } from "../../../../devserver/grpc/call.recorder";
import type { ConfigValue } from "../../../platform/remote-config";
import { Rx } from "../../../platform/state";
import { UserModel } from "../../data/model/user.model";
import { installPlatformFakes, type PlatformFixture } from "../../data/provider/testing/platform.fixture";

/** The signed-in state as the controllers read it. */
export interface SignedInCourier {
  readonly userModelRx: Rx<UserModel>;
  readonly userModel: UserModel;
}

export interface CourierStack {
  stack: TestStack;
  platform: PlatformFixture;
  token: string;
  courier: SignedInCourier;
  /** Calls of one method ("Service/Method" or a unique method name), oldest first. */
  calls(method: string): RecordedCall[];
  close(): Promise<void>;
}

/** devserver with the demo world and the demo courier signed in, for controllers over the Node channel. */
export async function startCourierStack(config: Record<string, ConfigValue> = {}): Promise<CourierStack> {
  const stack = await startTestStack();
  const token = await stack.signIn();
  const state = await stack.control<{ users: { id: string; name: string; role: string }[] }>("GET", "state");
  // The first user with the courier role is taken; without one the setup throws here, before any
  // fake is installed.
  const found = state.users.find((u) => u.role === "COURIER");
  if (!found) throw new Error("the demo world has no courier");
  // The caller's config is spread last, so a test that passes its own retry_max_attempts overrides
  // the 1 given here.
  const platform = installPlatformFakes({ retry_max_attempts: 1, ...config });
  platform.signIn({ id: found.id, name: found.name });
  platform.setToken(token);
  const userModelRx = new Rx<UserModel>(Object.assign(new UserModel(), { id: found.id, name: found.name }));
  return {
    stack,
    platform,
    token,
    courier: {
      userModelRx,
      // A getter, so that each read follows the current value of userModelRx instead of keeping
      // the record from startup.
      get userModel() {
        return userModelRx.value;
      },
    },
    calls(method) {
      // The separator before the name stops partial matches: "TransportType" does not find
      // ".../SetTransportType". "Service/Method" is found through the dot of a package prefix.
      return stack.ds.recorder.calls.filter(
        (c) => c.method.endsWith(`/${method}`) || c.method.endsWith(`.${method}`),
      );
    },
    close: () => stack.close(),
  };
}
