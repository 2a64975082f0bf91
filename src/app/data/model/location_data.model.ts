import { create } from "@bufbuild/protobuf";
import { LatLngSchema } from "../provider/api/v1/geo_pb";
import { StreamCoordinatesRequestSchema, type StreamCoordinatesRequest } from "../provider/api/v1/user_pb";
import { timestampFromMicros } from "../provider/api-helpers/timestamp.helper";
import type { DateTime } from "./date_time.model";
import { uuidV4 } from "./uuid.helper";

/** One device position to upload; its id is what the server acknowledges. */
export class LocationDataModel {
  /** A version 4 UUID, made with the record. */
  readonly id: string = uuidV4();
  /** UTC: when the tracker took the position. */
  readonly time: DateTime;

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    time: DateTime,
  ) {
    this.time = time.toUtc();
  }

  /** A new message on each call, always with the record's id. */
  toStreamCoordinatesRequest(): StreamCoordinatesRequest {
    return create(StreamCoordinatesRequestSchema, {
      id: this.id,
      coordinates: create(LatLngSchema, { latitude: this.latitude, longitude: this.longitude }),
      timestamp: timestampFromMicros(BigInt(this.time.microsecondsSinceEpoch)),
    });
  }
}
