/*
 * Checks when `endpointChannel` reads its host and how often it opens a channel. A fake opener
 * lists the hosts it was given and returns a transport that rejects with the host's name, so the
 * text of a failed call tells which channel it went through.
 */
import { create } from "@bufbuild/protobuf";
import { ConnectError, createClient, type Transport } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { MemoryRemoteConfig } from "../../platform/remote-config";
import { GetByIDInputSchema, UserService } from "../data/provider/api/v1/user_pb";
import { endpointChannel } from "./endpoint.channel";

function fakeOpen(opened: string[]) {
  return (host: string): Transport => {
    opened.push(host);
    return {
      unary: () => Promise.reject(new ConnectError(`reached ${host}`)),
      stream: () => Promise.reject(new ConnectError(`reached ${host}`)),
    };
  };
}

/**
 * The calls here are expected to fail, and the failure becomes the result. `rawMessage` leaves out
 * the code prefix that `message` carries, which lets the tests match the text from its start.
 */
const call = (channel: Transport) =>
  createClient(UserService, channel)
    .getByID(create(GetByIDInputSchema, {}))
    .catch((e: unknown) => ConnectError.from(e).rawMessage);

describe("endpointChannel", () => {
  it("opens on the configured host at once and keeps that channel", async () => {
    const config = new MemoryRemoteConfig({ users_grpc_url_v2: "users.lumo" });
    const opened: string[] = [];
    const channel = endpointChannel("users_grpc_url_v2", config, fakeOpen(opened));
    expect(opened).toEqual(["users.lumo"]);
    config.set("users_grpc_url_v2", "other.lumo");
    expect(await call(channel)).toBe("reached users.lumo");
    expect(opened).toEqual(["users.lumo"]);
  });

  it("takes its host on the next call when it had none at start-up", async () => {
    const config = new MemoryRemoteConfig();
    const opened: string[] = [];
    const channel = endpointChannel("users_grpc_url_v2", config, fakeOpen(opened));
    // no host yet: fails as a connection that cannot be made, which the call wrapper maps to instability
    expect(await call(channel)).toMatch(/^Error connecting/);
    // Still empty after a failed call: the missing host raises the error before the opener is
    // reached.
    expect(opened).toEqual([]);
    config.set("users_grpc_url_v2", "users.lumo");
    expect(await call(channel)).toBe("reached users.lumo");
    expect(opened).toEqual(["users.lumo"]);
  });
});
