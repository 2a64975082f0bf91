import { resolve } from "node:path";
import type { RunningDevserver } from "../../devserver/server";
import {
  CANDIDATE_EMAIL,
  CANDIDATE_PASSWORD,
  COURIER_EMAIL,
  COURIER_PASSWORD,
  SECOND_COURIER_EMAIL,
  startTestStack,
} from "../../devserver/testing/test-stack.fixture";
import type { RunningHost } from "../../host/host.server";

export interface Stack {
  /** The app's address, served by the host. */
  url: string;
  devserver: RunningDevserver;
  host: RunningHost;
  courier: { email: string; password: string };
  /** Another courier of the demo world, with the same password. */
  secondCourier: { email: string; password: string };
  candidate: { email: string; password: string };
  close(): Promise<void>;
}

/** devserver and the device host in this process, serving the built app, as the browser sees them. */
export async function startStack(distDir = resolve("dist")): Promise<Stack> {
  const stack = await startTestStack({ distDir });
  return {
    url: `${stack.host.url}/`,
    devserver: stack.ds,
    host: stack.host,
    courier: { email: COURIER_EMAIL, password: COURIER_PASSWORD },
    secondCourier: { email: SECOND_COURIER_EMAIL, password: COURIER_PASSWORD },
    candidate: { email: CANDIDATE_EMAIL, password: CANDIDATE_PASSWORD },
    close: () => stack.close(),
  };
}
