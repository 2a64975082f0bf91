/*
 * Drives the store and position repositories through their gRPC providers to a test server and
 * judges them by what the server logged. The store case shows that a repeated lookup is answered
 * without a second call. The position case shows a config switch moving later positions from a
 * one-way client stream to a stream that echoes each id. The logs are shared between cases and
 * emptied before each one.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/date_time.model";
import { LocationDataModel } from "../model/location_data.model";
import {
  GetOrganizationResponseSchema,
  OrganizationSchema,
  OrganizationsService,
} from "../provider/api/v1/organizations_pb";
import { StreamCoordinatesResponseSchema, UserService } from "../provider/api/v1/user_pb";
import { OrganizationsGRPCProvider } from "../provider/organizations-grpc.provider";
import { startGrpcWorld, type GrpcWorld } from "../provider/testing/grpc-world.fixture";
import { installPlatformFakes, type PlatformFixture } from "../provider/testing/platform.fixture";
import { UsersCoordinatesGRPCProvider } from "../provider/users-coordinates-grpc.provider";
import { UsersGRPCProvider } from "../provider/users-grpc.provider";
import { OrganizationsRepository } from "./organizations.repository";
import { UsersRepository } from "./users.repository";
import { eventually } from "../../../shared/testing/wait";

// A real TLS gRPC server on loopback, reached through the real providers.
describe("delivery repositories against a gRPC server", () => {
  let world: GrpcWorld;
  let platform: PlatformFixture;
  const organizationCalls: string[] = [];
  const clientStream: number[][] = [];
  const acknowledged: string[] = [];

  beforeAll(async () => {
    world = await startGrpcWorld((router) => {
      router.service(OrganizationsService, {
        // Answers with an id of its own, as a backend keyed differently would.
        getOrganization: (req) => {
          organizationCalls.push(req.id);
          return create(GetOrganizationResponseSchema, {
            organization: create(OrganizationSchema, { id: `store-${req.id}`, name: "Loja", phone: "1199" }),
          });
        },
      });
      router.service(UserService, {
        async updateUserCoordinates(requests) {
          // Each message is logged as it arrives, while the reply comes only after the client
          // closes its side, so a case can see a position on a stream that is still open.
          for await (const r of requests) clientStream.push(r.coordinates);
          return create(EmptySchema);
        },
        async *streamCoordinates(requests) {
          for await (const r of requests) {
            // Logged before the echo is sent, so an id in this list proves that the server
            // received it, not that the client has seen the acknowledgement.
            acknowledged.push(r.id);
            yield create(StreamCoordinatesResponseSchema, { id: r.id });
          }
        },
      });
    });
  });

  afterAll(() => world.close());

  beforeEach(() => {
    // A single attempt keeps retries from adding calls to the logs, so the counts reflect what the
    // repositories asked for.
    platform = installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    organizationCalls.length = 0;
    clientStream.length = 0;
    acknowledged.length = 0;
  });

  it("fetches a store once and finds it again under the id asked for", async () => {
    const repo = new OrganizationsRepository(new OrganizationsGRPCProvider(world.channel));
    const first = await repo.getOrganizationFromCache("tk", "s1", { name: 1, phone: 1 });
    const second = await repo.getOrganizationFromCache("tk", "s1", { name: 1, phone: 1 });
    // The server answers "s1" with the id "store-s1". A cache keyed by the answer's id would miss
    // here, return another object and log "s1" twice.
    expect(second).toBe(first);
    expect([first.name, first.phone]).toEqual(["Loja", "1199"]);
    expect(organizationCalls).toEqual(["s1"]);
  });

  it("moves the next position to the acknowledged stream when the switch turns on", async () => {
    // Both providers below share this one channel, which is opened for this case apart from the
    // channel of the store case.
    const channel = world.openChannel();
    const coordinates = new UsersCoordinatesGRPCProvider(channel);
    const repo = new UsersRepository(new UsersGRPCProvider(channel), coordinates);
    const at = (lat: number) => new LocationDataModel(lat, -46.6, DateTime.nowUtc());

    await repo.updateUserCoordinates("tk", at(-23.1));
    // The arrival is awaited before the switch is turned, so the first position is known to have
    // used the client stream.
    await eventually(() => clientStream.length === 1);

    platform.config.set("stream_coordinates_toggle", true);
    const onStream = at(-23.2);
    await repo.updateUserCoordinates("tk", onStream);
    await eventually(() => acknowledged.length === 1);

    // Coordinates travel as longitude then latitude, the reverse of the model's constructor. The
    // single entry also shows that the second position was not sent on the old stream too.
    expect(clientStream).toEqual([[-46.6, -23.1]]);
    expect(acknowledged).toEqual([onStream.id]);
    // Polled because the server logs the id before echoing it, so the queue may still hold the
    // position at this point.
    await eventually(() => coordinates.queue.size === 0);
  });
});
