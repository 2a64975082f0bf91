/*
 * Checks that registration covers the whole contract, by handing `registerServices` a fake router
 * that records which methods have a handler. No server starts and no handler runs.
 */
import { describe, expect, it } from "vitest";
import type { ConnectRouter } from "@connectrpc/connect";
import type { DescService } from "@bufbuild/protobuf";
import { CONTRACT_SERVICES } from "../../src/app/data/provider/api-helpers/contract.services";
import { AuthStandIn } from "../auth/auth.service";
import { CallRecorder } from "./call.recorder";
import { registerServices } from "./services.routes";
import { World } from "../world/world.store";

describe("the backend stand-in", () => {
  it("implements every method of every service of the contract", () => {
    const implemented = new Map<string, string[]>();
    const router = {
      service(service: DescService, impl: Record<string, unknown>) {
        // Handlers are keyed by `localName`, while the lists hold the contract's names. A method
        // without a function is left out, so the comparison below shows which one.
        implemented.set(
          service.typeName,
          service.methods.filter((m) => typeof impl[m.localName] === "function").map((m) => m.name),
        );
        return router;
      },
    } as unknown as ConnectRouter;
    registerServices(router, {
      world: new World(),
      auth: new AuthStandIn({ secret: "s", ttlSeconds: 60 }),
      recorder: new CallRecorder(),
      fees: { fixed: 0, percent: 0 },
    });
    const expected = new Map(CONTRACT_SERVICES.map((s) => [s.typeName, s.methods.map((m) => m.name)]));
    expect(implemented).toEqual(expected);
    // The fixed counts notice a service dropped from both the contract list and the registration,
    // which the comparison alone would pass.
    expect(CONTRACT_SERVICES).toHaveLength(16);
    expect([...expected.values()].flat()).toHaveLength(64);
  });
});
