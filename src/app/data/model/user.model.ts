import { UserRole, UserStatus, type User } from "../provider/api/v1/user_pb";
import { DateTime } from "./date_time.model";
import { Ranking } from "./ranking.model";
import { transportTypeText } from "./transport_type.text";

const STATUS_TEXT: Partial<Record<UserStatus, string>> = {
  [UserStatus.WAITING_APPROVAL]: "waiting_approval",
  [UserStatus.AVAILABLE]: "available",
  [UserStatus.UNAVAILABLE]: "unavailable",
  [UserStatus.IN_FLIGHT]: "in_flight",
  [UserStatus.BLOCKED]: "blocked",
  [UserStatus.APPROVED]: "approved",
  // The app's text says "waiting", unlike the API name.
  [UserStatus.AWAITING_COMPLIANCE]: "waiting_compliance",
};

const ROLE_TEXT: Partial<Record<UserRole, string>> = {
  [UserRole.COURIER]: "courier",
  [UserRole.ADMIN]: "admin",
  [UserRole.ORGANIZATION_OWNER]: "organization_owner",
  [UserRole.ORGANIZATION_USER]: "organization_user",
  [UserRole.SELLER]: "seller",
  [UserRole.CANDIDATE]: "candidate",
};

/**
 * The signed-in courier's record. `new UserModel()` is the empty record held before the first
 * load and after sign-out: every field unset except `rankings`, so readers test `id` first.
 */
export class UserModel {
  id?: string;
  email?: string;
  name?: string;
  /** Changed in place by the availability switch once the backend accepted the new status. */
  status?: string;
  role?: string;
  /** Cents. */
  balance?: number;
  pixKey?: string;
  /** UTC; the epoch when the backend sent none. */
  birthedAt?: DateTime;
  document?: string;
  phone?: string;
  score?: number;
  availableTransportTypes?: string[];
  transportType?: string;
  transportSubtype?: string;
  allowedMaxDistance?: number;
  pointsBooster?: number;
  pointsBoosterCharger?: number;
  keyType?: string;
  canAccessCourierSchedules?: boolean;
  scoreRankingPosition?: number;
  cloudDisabled?: boolean;
  rankings: Map<string, Ranking> = new Map();

  static fromGrpc(user: User): UserModel {
    const m = new UserModel();
    m.id = user.id;
    m.email = user.email;
    m.name = user.name;
    m.status = STATUS_TEXT[user.status] ?? "";
    m.role = ROLE_TEXT[user.roleId] ?? "";
    m.balance = user.balance;
    m.pixKey = user.pixKey;
    m.birthedAt = DateTime.fromTimestamp(user.birthedAt, true);
    m.document = user.document;
    m.phone = user.phone;
    m.score = user.score;
    m.availableTransportTypes = user.availableTransportTypes.map(transportTypeText);
    m.transportType = transportTypeText(user.transportType);
    m.transportSubtype = user.transportSubtype;
    m.allowedMaxDistance = user.allowedMaxDistance;
    // A booster sent as 0 is a real 0; only an absent one means "no booster" (1).
    m.pointsBooster = user.pointsBooster ?? 1;
    m.pointsBoosterCharger = user.pointsBoosterCharger ?? 0;
    m.keyType = user.keyType;
    m.canAccessCourierSchedules = user.canAccessCourierSchedules;
    m.scoreRankingPosition = user.scoreRankingPosition;
    m.cloudDisabled = user.cloudDisabled;
    for (const [key, ranking] of Object.entries(user.rankings)) {
      m.rankings.set(key, Ranking.fromGrpc(ranking));
    }
    return m;
  }
}
