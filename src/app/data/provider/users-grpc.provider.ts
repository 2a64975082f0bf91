import { create } from "@bufbuild/protobuf";
import { ConnectError, type CallOptions, type Client, type Transport } from "@connectrpc/connect";
import { CrashReporterService } from "../../../platform/crash";
import type { LocationDataModel } from "../model/location_data.model";
import { RankingModel } from "../model/ranking.model";
import { UserModel } from "../model/user.model";
import { UserStatModel } from "../model/user_stat.model";
import { timestampFromMicros } from "./api-helpers/timestamp.helper";
import {
  AcceptComplianceRequestSchema,
  CreateCandidateRequestSchema,
  FCMTokenRequestSchema,
  GetByIDInputSchema,
  GetCourierStatsRequestSchema,
  GetUserDocumentsInputSchema,
  ListRankingPositionsRequestSchema,
  SetTransportTypeRequestSchema,
  TransportType,
  UpdatePixKeyRequestSchema,
  UserCoordinatesInputSchema,
  UserDocuments_Status,
  UserService,
  UserStatus,
  UserStatusInputSchema,
  type Candidate,
  type Stats,
  type UpdateCourierRequest,
  type UploadDocumentInput,
  type UploadDocumentOutput,
  type UserCoordinatesInput,
} from "./api/v1/user_pb";
import {
  documentKindOf,
  DocumentStatusAndError,
  type DocumentKind,
  type DocumentStatus,
} from "../model/document.model";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper, withMetadata } from "../call/grpc-request-wrapper";
import { AsyncQueue } from "../../../shared/async.queue";
import { SendOnceRequestWrapper } from "../call/send-once-request-wrapper";

/** A Pix key sent whose answer never came. */
export const PIX_KEY_UNKNOWN_TEXT =
  "Não foi possível confirmar o cadastro da chave Pix. Conferindo sua chave antes de liberar um novo cadastro.";

/** The sign-up form's candidate, as it is sent. */
export interface CandidateSource {
  toGrpc(): Candidate;
}

const STATUS_BY_TEXT: Record<string, UserStatus> = {
  available: UserStatus.AVAILABLE,
  unavailable: UserStatus.UNAVAILABLE,
};

const TRANSPORT_BY_TEXT: Record<string, TransportType> = {
  bicycle: TransportType.BICYCLE,
  motorcycle: TransportType.MOTORCYCLE,
  car: TransportType.CAR,
};

const DOCUMENT_STATUS: Record<UserDocuments_Status, DocumentStatus> = {
  [UserDocuments_Status.SENT]: "sent",
  [UserDocuments_Status.PENDING]: "pending",
  [UserDocuments_Status.IGNORED]: "ignored",
  [UserDocuments_Status.VALID]: "valid",
  [UserDocuments_Status.INVALID]: "invalid",
};

/** The user service: the courier record and account, sign-up, documents, the plain position stream. */
export class UsersGRPCProvider {
  private readonly client: Client<typeof UserService>;
  private coordinates: AsyncQueue<UserCoordinatesInput> | undefined;

  constructor(channel: Transport) {
    this.client = createProviderClient(UserService, channel);
  }

  /** Sends "skip-cache" as "true" or "false", after the wrapper's own metadata. */
  getUser(token: string, skipCache: boolean): Promise<UserModel> {
    return this.run("getUser", token, async (options) => {
      const user = await this.client.getByID(
        create(GetByIDInputSchema, { id: "me" }),
        withMetadata(options, { "skip-cache": skipCache ? "true" : "false" }),
      );
      return UserModel.fromGrpc(user);
    });
  }

  updateFCMToken(token: string, pushToken: string): Promise<void> {
    return this.run("updateFCMToken", token, async (options) => {
      await this.client.updateFCMToken(create(FCMTokenRequestSchema, { token: pushToken }), options);
    });
  }

  /** A status other than "available" or "unavailable" is left out of the request. */
  setUserStatus(token: string, userId: string, status: string): Promise<void> {
    return this.run("setUserStatus", token, async (options) => {
      const request = create(UserStatusInputSchema, { id: userId });
      const value = STATUS_BY_TEXT[status];
      if (value !== undefined) request.status = value;
      await this.client.updateUserStatus(request, options);
    });
  }

  acceptCompliance(token: string, userId: string, metadata: Record<string, string>): Promise<void> {
    return this.run("acceptCompliance", token, async (options) => {
      await this.client.acceptCompliance(
        create(AcceptComplianceRequestSchema, { userId, metadata: { ...metadata } }),
        options,
      );
    });
  }

  /** An unknown transport text is left out; so is a missing subtype. */
  setTransportType(
    token: string,
    courierId: string,
    transportType: string,
    transportSubtype?: string,
  ): Promise<void> {
    return this.run("setTransportType", token, async (options) => {
      const request = create(SetTransportTypeRequestSchema, { courierId });
      const type = TRANSPORT_BY_TEXT[transportType];
      if (type !== undefined) request.transportType = type;
      if (transportSubtype !== undefined) request.transportSubtype = transportSubtype;
      await this.client.setTransportType(request, options);
    });
  }

  updateUser(token: string, request: UpdateCourierRequest): Promise<void> {
    return this.run("updateUser", token, async (options) => {
      await this.client.updateCourier(request, options);
    });
  }

  /** Sent once, as money is: a key registered twice would be refused as already there. */
  updatePixKey(token: string, pixKey: string, keyType: string): Promise<void> {
    return new SendOnceRequestWrapper<void>().doRequest(
      token,
      async (options) => {
        await this.client.updatePixKey(create(UpdatePixKeyRequestSchema, { pixKey, keyType }), options);
      },
      { name: "UsersGRPCProvider.updatePixKey", unknownOutcome: PIX_KEY_UNKNOWN_TEXT },
    );
  }

  getStats(token: string, period: Stats): Promise<UserStatModel> {
    return this.run("getStats", token, async (options) => {
      const response = await this.client.getCourierStats(
        create(GetCourierStatsRequestSchema, { stats: period }),
        options,
      );
      return UserStatModel.fromGrpc(response.userTransactionsAggregate);
    });
  }

  /** The first 19 positions of the ranking. */
  getRankingPositions(token: string, rankingId: string): Promise<RankingModel[]> {
    return this.run("getRankingPositions", token, async (options) => {
      const response = await this.client.listRankingPositions(
        create(ListRankingPositionsRequestSchema, { id: rankingId, limit: 19, offset: 0 }),
        options,
      );
      return response.couriers.map((c) => RankingModel.fromGrpc(c));
    });
  }

  /** Runs before sign-in, so no token is sent. */
  /** Creates an account: never sent twice (see SendOnceRequestWrapper). */
  createCandidate(candidate: CandidateSource): Promise<void> {
    return new SendOnceRequestWrapper<void>().doRequest(
      "",
      async (options) => {
        await this.client.createCandidate(
          create(CreateCandidateRequestSchema, { candidate: candidate.toGrpc() }),
          options,
        );
      },
      { name: "UsersGRPCProvider.createCandidate" },
    );
  }

  /** Directly, with only the token: no retry, no deadline. Fails whole on a key or status it does not know. */
  async getDocumentStatus(token: string): Promise<Map<DocumentKind, DocumentStatusAndError>> {
    const answer = await this.client.getUserDocuments(create(GetUserDocumentsInputSchema), {
      headers: { token },
    });
    const result = new Map<DocumentKind, DocumentStatusAndError>();
    for (const [key, document] of Object.entries(answer.status)) {
      const kind = documentKindOf(key);
      if (!kind) throw new Error(`unknown document kind: ${key}`);
      const status = DOCUMENT_STATUS[document.status];
      if (!status) throw new Error(`unknown document status: ${document.status}`);
      result.set(kind, new DocumentStatusAndError(status, document.message));
    }
    return result;
  }

  /** The document upload stream, directly with only the token. */
  openDocumentUploader(
    token: string,
    requests: AsyncIterable<UploadDocumentInput>,
    signal?: AbortSignal,
  ): AsyncIterable<UploadDocumentOutput> {
    return this.client.uploadDocument(requests, { headers: { token }, signal });
  }

  /**
   * Writes the position into the plain client stream, opening it first when none is open.
   * A failed write is recorded and reaches the caller.
   */
  async setUserCoordinates(token: string, position: LocationDataModel): Promise<void> {
    const stream = this.coordinates ?? this.openCoordinates(token);
    try {
      stream.push(
        create(UserCoordinatesInputSchema, {
          coordinates: [position.longitude, position.latitude],
          timestamp: timestampFromMicros(BigInt(position.time.microsecondsSinceEpoch)),
        }),
      );
    } catch (e) {
      await CrashReporterService.instance.recordError(e, e instanceof Error ? e.stack : undefined);
      throw e;
    }
  }

  /** Opens the client stream; completes when the call ends. The next position opens a new one. */
  connect(token: string): Promise<void> {
    return this.openCall(token).done;
  }

  private openCoordinates(token: string): AsyncQueue<UserCoordinatesInput> {
    return this.openCall(token).stream;
  }

  private openCall(token: string): { stream: AsyncQueue<UserCoordinatesInput>; done: Promise<void> } {
    const stream = new AsyncQueue<UserCoordinatesInput>();
    this.coordinates = stream;
    const done = (async () => {
      try {
        await this.client.updateUserCoordinates(stream, { headers: { token } });
      } catch (e) {
        // A gRPC failure only means the stream is gone; anything else is worth a report.
        if (!(e instanceof ConnectError)) {
          await CrashReporterService.instance.recordError(e, e instanceof Error ? e.stack : undefined);
        }
      } finally {
        // Also after a normal end: a stream the server closed no longer takes positions.
        stream.end();
        if (this.coordinates === stream) this.coordinates = undefined;
      }
    })();
    return { stream, done };
  }

  private run<T>(name: string, token: string, call: (o: CallOptions) => Promise<T>) {
    return new GRPCRequestWrapper<T>().doRequest(token, call, { name: `UsersGRPCProvider.${name}` });
  }
}
