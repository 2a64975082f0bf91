/*
 * Checks which of two coordinate streams the users repository writes to, and that a failed write
 * reaches the caller. Both fakes push into one shared list, so a single comparison shows the
 * stream chosen, the token, the position and the order of the writes.
 */
import { describe, expect, it } from "vitest";
import { MemoryRemoteConfig } from "../../../platform/remote-config";
import { DateTime } from "../model/date_time.model";
import { LocationDataModel } from "../model/location_data.model";
import type { UserModel } from "../model/user.model";
import { UsersRepository, type UsersCoordinatesProvider, type UsersProvider } from "./users.repository";

type Sink = { stream: string; token: string; position: LocationDataModel }[];

function fakes(sent: Sink): [UsersProvider, UsersCoordinatesProvider] {
  // Fills the methods these tests don't need; a call to one by mistake rejects with a clear
  // message.
  const unused = () => Promise.reject(new Error("not used here"));
  const users: UsersProvider = {
    getUser: unused as () => Promise<UserModel>,
    updateFCMToken: unused,
    setUserStatus: unused,
    acceptCompliance: unused,
    updateUser: unused,
    updatePixKey: unused,
    getStats: unused,
    getRankingPositions: unused,
    createCandidate: unused,
    async setUserCoordinates(token, position) {
      sent.push({ stream: "client", token, position });
    },
  };
  const coordinates: UsersCoordinatesProvider = {
    async setUserCoordinates(token, position) {
      sent.push({ stream: "acknowledged", token, position });
    },
  };
  return [users, coordinates];
}

/**
 * Only the latitude varies by argument, which makes the positions easy to tell apart.
 */
const position = (lat: number) => new LocationDataModel(lat, -46.6, DateTime.nowUtc());

describe("UsersRepository.updateUserCoordinates", () => {
  it("chooses the stream by the remote switch for every position", async () => {
    const sent: Sink = [];
    const config = new MemoryRemoteConfig();
    // The same repository serves all four uploads, so a switch value read once and remembered
    // would send p3 to the wrong stream.
    const repo = new UsersRepository(...fakes(sent), config);
    const [p1, p2, p3, p4] = [position(1), position(2), position(3), position(4)];

    await repo.updateUserCoordinates("tk", p1); // key missing: off
    config.set("stream_coordinates_toggle", false);
    await repo.updateUserCoordinates("tk", p2);
    config.set("stream_coordinates_toggle", true);
    await repo.updateUserCoordinates("tk", p3);
    config.set("stream_coordinates_toggle", false);
    // Switching back off returns to the client stream, and the new token shows that each call
    // passes on its own.
    await repo.updateUserCoordinates("tk2", p4);

    expect(sent).toEqual([
      { stream: "client", token: "tk", position: p1 },
      { stream: "client", token: "tk", position: p2 },
      { stream: "acknowledged", token: "tk", position: p3 },
      { stream: "client", token: "tk2", position: p4 },
    ]);
  });

  it("passes a failed write on to the caller", async () => {
    const sent: Sink = [];
    const [users, coordinates] = fakes(sent);
    const failure = new Error("write after close");
    // The empty config leaves the switch off, so the upload takes the client stream, the one
    // replaced here.
    users.setUserCoordinates = () => Promise.reject(failure);
    const repo = new UsersRepository(users, coordinates, new MemoryRemoteConfig());
    await expect(repo.updateUserCoordinates("tk", position(1))).rejects.toBe(failure);
  });
});
