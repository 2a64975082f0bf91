/*
 * Checks PushHub's token rules with fake pages that record what is delivered: a live page's token
 * outlasts the limit on remembered tokens, and repeated registration does not change it.
 */
import { describe, expect, it } from "vitest";
import type { PushMessageJson } from "../src/platform/grpc/bridge-protocol";
import type { BridgeSession } from "./bridge.session";
import { PushHub } from "./push.hub";

function page(): BridgeSession & { got: PushMessageJson[] } {
  const got: PushMessageJson[] = [];
  return { got, deliverPush: (m: PushMessageJson) => got.push(m) } as unknown as BridgeSession & {
    got: PushMessageJson[];
  };
}

describe("device tokens", () => {
  it("10,001 other pages coming and going never evict a live page's token", () => {
    const hub = new PushHub();
    const live = page();
    const token = hub.register(live, undefined);
    // The hub remembers 10,000 tokens. The 10,000th page here makes 10,001 with the live one,
    // whose token is oldest but skipped because a session holds it.
    for (let i = 0; i < 10_001; i++) {
      const other = page();
      hub.register(other, undefined);
      hub.unregister(other);
    }
    expect(hub.deliver(token, { messageId: "m1", data: {} })).toBe(1);
    expect(live.got.map((m) => m.messageId)).toEqual(["m1"]);
  });

  it("a page asking again without a token of its own keeps the one it holds", () => {
    const hub = new PushHub();
    const p = page();
    const first = hub.register(p, undefined);
    // The wanted token was never issued, so register falls back to the held one.
    expect(new Set(Array.from({ length: 50 }, () => hub.register(p, "not-one-of-ours")))).toEqual(
      new Set([first]),
    );
  });
});
