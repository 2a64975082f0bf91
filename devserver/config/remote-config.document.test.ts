/*
 * Holds the document built for `localhost` against the app's own table of keys and types, so a key
 * added there without a fitting value fails here.
 */
import { describe, expect, it } from "vitest";
import { REMOTE_CONFIG_KEYS } from "../../src/platform/remote-config/keys";
import { remoteConfigDocument } from "./remote-config.document";

const READS: Record<string, (v: unknown) => boolean> = {
  int: (v) => Number.isInteger(v),
  double: (v) => typeof v === "number" && Number.isFinite(v),
  bool: (v) => typeof v === "boolean",
  string: (v) => typeof v === "string",
};

describe("the remote-configuration document", () => {
  const doc: Record<string, unknown> = remoteConfigDocument("localhost");

  it("has every key the app reads, each of the type the app reads it as", () => {
    // A type with no entry in READS counts as wrong too, and the collected lines let one run name
    // every bad key.
    const wrong = Object.entries(REMOTE_CONFIG_KEYS)
      .filter(([key, type]) => !(key in doc) || !READS[type]?.(doc[key]))
      .map(([key, type]) => `${key} (${type}): ${JSON.stringify(doc[key])}`);
    expect(wrong).toEqual([]);
  });

  it("points every gRPC endpoint at the local backend", () => {
    const endpoints = Object.keys(REMOTE_CONFIG_KEYS).filter(
      (k) => k.endsWith("_grpc_url") || k === "users_grpc_url_v2",
    );
    // Without this, a filter that matched nothing would let the next check pass on an empty list.
    expect(endpoints.length).toBeGreaterThan(10);
    expect(endpoints.filter((k) => doc[k] !== "localhost")).toEqual([]);
  });
});
