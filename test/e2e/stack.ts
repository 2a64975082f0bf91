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
import { SHORT_CLOCK } from "./clock";

export interface Stack {
  /** The app's address, served by the host. */
  url: string;
  devserver: RunningDevserver;
  host: RunningHost;
  courier: { email: string; password: string };
  /** Another courier of the demo world, with the same password. */
  secondCourier: { email: string; password: string };
  candidate: { email: string; password: string };
  /** Back to the configuration the stack started with (its clock included). */
  resetConfig(): Promise<void>;
  close(): Promise<void>;
}

export interface StackOptions {
  distDir?: string;
  /** "production" keeps the app's real holds and pauses; the short clock is the default. */
  clock?: "short" | "production";
}

/** devserver and the device host in this process, serving the built app, as the browser sees them. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const stack = await startTestStack({ distDir: options.distDir ?? resolve("dist") });
  const clock = async () => {
    if ((options.clock ?? "short") === "short") await stack.control("POST", "config", SHORT_CLOCK);
  };
  await clock();
  return {
    url: `${stack.host.url}/`,
    devserver: stack.ds,
    host: stack.host,
    courier: { email: COURIER_EMAIL, password: COURIER_PASSWORD },
    secondCourier: { email: SECOND_COURIER_EMAIL, password: COURIER_PASSWORD },
    candidate: { email: CANDIDATE_EMAIL, password: CANDIDATE_PASSWORD },
    async resetConfig() {
      await stack.control("DELETE", "config");
      await clock();
    },
    close: () => stack.close(),
  };
}
