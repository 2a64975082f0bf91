/*
 * Checks that channelSettingsFromEnv falls back to port 443 for a missing or blank value and
 * rejects bad ports.
 */
import { describe, expect, it } from "vitest";
import { channelSettingsFromEnv } from "./channel-settings";

describe("channelSettingsFromEnv", () => {
  it.each([
    [{}, { port: 443, caFile: undefined }],
    [{ GRPC_PORT: "50051" }, { port: 50051, caFile: undefined }],
    [
      { GRPC_PORT: " ", GRPC_CA_FILE: "/tmp/ca.crt" },
      { port: 443, caFile: "/tmp/ca.crt" },
    ],
  ])("reads %j", (env, expected) => {
    expect(channelSettingsFromEnv(env)).toEqual(expected);
  });

  // 0 and 65536 lie just outside the range; "12a" becomes NaN and 1.5 is no integer.
  it.each(["0", "65536", "12a", "1.5"])("refuses the port %s", (GRPC_PORT) => {
    expect(() => channelSettingsFromEnv({ GRPC_PORT })).toThrow(/GRPC_PORT/);
  });
});
