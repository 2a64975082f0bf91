import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import { accessor } from "../../../platform/state";
import type { Stats, UpdateCourierRequest } from "../provider/api/v1/user_pb";
import type { CandidateSource } from "../provider/users-grpc.provider";
import type { LocationDataModel } from "../model/location_data.model";
import type { RankingModel } from "../model/ranking.model";
import type { UserModel } from "../model/user.model";
import type { UserStatModel } from "../model/user_stat.model";

/** What the repository needs of the users provider. */
export interface UsersProvider {
  getUser(token: string, skipCache: boolean): Promise<UserModel>;
  updateFCMToken(token: string, pushToken: string): Promise<void>;
  setUserStatus(token: string, userId: string, status: string): Promise<void>;
  acceptCompliance(token: string, userId: string, metadata: Record<string, string>): Promise<void>;
  updateUser(token: string, request: UpdateCourierRequest): Promise<void>;
  updatePixKey(token: string, pixKey: string, keyType: string): Promise<void>;
  getStats(token: string, period: Stats): Promise<UserStatModel>;
  getRankingPositions(token: string, rankingId: string): Promise<RankingModel[]>;
  createCandidate(candidate: CandidateSource): Promise<void>;
  setUserCoordinates(token: string, position: LocationDataModel): Promise<void>;
}

/** What the repository needs of the acknowledged coordinate stream. */
export interface UsersCoordinatesProvider {
  setUserCoordinates(token: string, position: LocationDataModel): Promise<void>;
}

/** The courier record and account, and the upload of the courier's positions. */
export class UsersRepository {
  constructor(
    private readonly provider: UsersProvider,
    private readonly coordinatesProvider: UsersCoordinatesProvider,
    private readonly config?: RemoteConfig,
  ) {}

  static get to(): UsersRepository {
    return toUsers();
  }

  getUser(token: string, skipCache: boolean): Promise<UserModel> {
    return this.provider.getUser(token, skipCache);
  }

  setFCMToken(token: string, pushToken: string): Promise<void> {
    return this.provider.updateFCMToken(token, pushToken);
  }

  /** `status` is "available" or "unavailable". */
  updateUserStatus(token: string, courierId: string, status: string): Promise<void> {
    return this.provider.setUserStatus(token, courierId, status);
  }

  acceptCompliance(token: string, courierId: string, metadata: Record<string, string>): Promise<void> {
    return this.provider.acceptCompliance(token, courierId, metadata);
  }

  updateUser(token: string, request: UpdateCourierRequest): Promise<void> {
    return this.provider.updateUser(token, request);
  }

  updatePixKey(token: string, pixKey: string, keyType: string): Promise<void> {
    return this.provider.updatePixKey(token, pixKey, keyType);
  }

  getStats(token: string, period: Stats): Promise<UserStatModel> {
    return this.provider.getStats(token, period);
  }

  /**
   * Hands the position to the acknowledged stream when "stream_coordinates_toggle" is on, else to the
   * plain client stream. Read for every position, so a remote change moves the very next one.
   */
  updateUserCoordinates(token: string, position: LocationDataModel): Promise<void> {
    const acknowledgedStream = (this.config ?? RemoteConfigService.instance).getBool(
      "stream_coordinates_toggle",
    );
    return acknowledgedStream
      ? this.coordinatesProvider.setUserCoordinates(token, position)
      : this.provider.setUserCoordinates(token, position);
  }

  getRankingPositions(token: string, rankingId: string): Promise<RankingModel[]> {
    return this.provider.getRankingPositions(token, rankingId);
  }

  /** Sent without a token: the candidate has no account yet. */
  register(candidate: CandidateSource): Promise<void> {
    return this.provider.createCandidate(candidate);
  }
}

const toUsers = accessor(UsersRepository);
