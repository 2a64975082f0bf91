/*
 * Handles the calls with which couriers read and change their own record, and answers statistics
 * and rankings from the in-memory world. The user object found for the caller is the world's own,
 * so a changed field takes effect at once. Where a request carries a user id, it must point at the
 * caller. Broken rules are thrown as refusals before the record is touched. Recent Pix key
 * attempts are the only state kept here, apart from the world.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import {
  GetCourierStatsResponseSchema,
  ListRankingPositionsResponseSchema,
  Stats,
  UserRole,
  UserStatus,
  UserTransactionsAggregateSchema,
  type User,
  type UserService,
} from "../../../src/app/data/provider/api/v1/user_pb";
import { UsersTransactionType } from "../../../src/app/data/provider/api/v1/users_transactions_pb";
import { timestampToDate } from "../../../src/app/data/provider/api-helpers/timestamp.helper";
import { isEmail } from "../../auth/auth.service";
import { isValidCnpj, isValidCpf } from "../../world/documents.helper";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";

type AccountCalls = Pick<
  ServiceImpl<typeof UserService>,
  | "getByID"
  | "updateUserStatus"
  | "updateFCMToken"
  | "getCourierStats"
  | "setTransportType"
  | "listRankingPositions"
  | "acceptCompliance"
  | "updateCourier"
  | "updatePixKey"
>;

// Brazil has kept UTC-3 all year since 2019; "today" of the statistics is the courier's day.
const LOCAL_OFFSET_MS = -3 * 3_600_000;
const PERIOD_DAYS: Record<Stats, number> = {
  [Stats.DAILY]: 1,
  [Stats.WEEKLY]: 7,
  [Stats.BIWEEKLY]: 15,
  [Stats.MONTHLY]: 30,
};
const PIX_ATTEMPTS_PER_MINUTE = 5;
/** The longest Pix key there is (an e-mail key); longer input is refused before any check. */
const MAX_PIX_KEY_LENGTH = 77;
const RANDOM_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Gives the UTC time at which the period began, with today as one of its days. The clock is
 * shifted to local time, cut to midnight, moved back and shifted to UTC again. At 01:30 UTC on a
 * Tuesday it is still 22:30 on Monday for the courier, so 1 day starts on Monday at 03:00 UTC and
 * 7 days start on the Tuesday before, at 03:00 UTC.
 */
function periodStart(now: Date, days: number): number {
  const local = now.getTime() + LOCAL_OFFSET_MS;
  // The second modulo keeps the remainder from being negative for times before 1970, where % takes
  // the sign of its left side.
  const midnight = local - (((local % 86_400_000) + 86_400_000) % 86_400_000);
  return midnight - (days - 1) * 86_400_000 - LOCAL_OFFSET_MS;
}

/** The kind to keep for a Pix key, or undefined when the key is not a valid one of its type. */
function pixKind(key: string, keyType: string): string | undefined {
  const digits = key.replace(/\D/g, "");
  switch (keyType.toLowerCase()) {
    case "cpf":
      return isValidCpf(key) ? "cpf" : undefined;
    case "phone":
      // The pattern admits digits and the usual punctuation; the length is then judged on the
      // digits alone, 11 without a country code or 13 with one.
      return /^\+?[\d\s()-]+$/.test(key) && (digits.length === 11 || digits.length === 13)
        ? "phone"
        : undefined;
    case "cnpj":
      return isValidCnpj(key) ? "cnpj" : undefined;
    case "email":
      return isEmail(key) ? "email" : undefined;
    default:
      // Typed with no type: an e-mail, a random key or a company number.
      if (isEmail(key)) return "email";
      if (RANDOM_KEY.test(key)) return "random";
      // This branch also takes key types it does not know. It never answers "cpf" or "phone":
      // eleven plain digits could be either, so those two need their type named in the request.
      if (/^[\d./-]+$/.test(key) && isValidCnpj(key)) return "cnpj";
      return undefined;
  }
}

/** The courier record and account calls of the users service. */
export function userAccountCalls(world: World): AccountCalls {
  // Times of recent attempts by user id, kept as long as this set of calls lives.
  const pixAttempts = new Map<string, number[]>();

  // An empty id or "me" stands for the caller. Any other user's id is refused without being looked
  // up.
  function self(id: string, ctx: HandlerContext): User {
    const user = callerUser(world, ctx);
    if (id !== "" && id !== "me" && id !== user.id) throw refuse.permissionDenied();
    return user;
  }

  return {
    getByID(req, ctx) {
      return self(req.id, ctx);
    },

    updateUserStatus(req, ctx) {
      const user = self(req.id, ctx);
      // These two checks come before the requested status is read, so a candidate or a blocked
      // courier cannot go offline either, and a block cannot be lifted by going online.
      if (user.roleId === UserRole.CANDIDATE) throw refuse.failedPrecondition("candidates cannot go online");
      if (user.status === UserStatus.BLOCKED) throw refuse.failedPrecondition("blocked courier");
      if (req.status === UserStatus.AVAILABLE) {
        user.status = UserStatus.AVAILABLE;
        user.lastPowerOn = world.nowTs();
      } else if (req.status === UserStatus.UNAVAILABLE) {
        user.status = UserStatus.UNAVAILABLE;
        user.lastPowerOff = world.nowTs();
      } else {
        throw refuse.invalid("status must be available or unavailable");
      }
      user.updatedAt = world.nowTs();
      return {};
    },

    updateFCMToken(req, ctx) {
      const user = callerUser(world, ctx);
      if (req.token.trim() === "") throw refuse.invalid("empty push token");
      // One token per user: a new one replaces the last.
      world.pushTokens.set(user.id, req.token);
      return {};
    },

    getCourierStats(req, ctx) {
      const user = callerUser(world, ctx);
      // A period that is not in the table counts as today only.
      const from = periodStart(world.now(), PERIOD_DAYS[req.stats] ?? 1);
      let deliveries = 0;
      let earnings = 0;
      let bonus = 0;
      for (const t of world.transactions.values()) {
        // A transaction made exactly at the start of the period still counts.
        if (t.courierId !== user.id || timestampToDate(t.createdAt).getTime() < from) continue;
        // Bonuses are summed apart: they neither add to the earnings nor count as deliveries.
        // Other types, such as withdrawals and their fees, are left out.
        if (t.type === UsersTransactionType.TRANSACTION_TYPE_ORDER) {
          deliveries += 1;
          earnings += t.amount;
        } else if (t.type === UsersTransactionType.TRANSACTION_TYPE_BONUS) {
          bonus += t.amount;
        }
      }
      return create(GetCourierStatsResponseSchema, {
        userTransactionsAggregate: create(UserTransactionsAggregateSchema, { deliveries, earnings, bonus }),
      });
    },

    setTransportType(req, ctx) {
      const user = self(req.courierId, ctx);
      // An empty list of allowed types means no restriction.
      if (
        user.availableTransportTypes.length > 0 &&
        !user.availableTransportTypes.includes(req.transportType)
      ) {
        throw refuse.invalid("transport type not allowed for this courier");
      }
      user.transportType = req.transportType;
      user.transportSubtype = req.transportSubtype;
      user.updatedAt = world.nowTs();
      return {};
    },

    listRankingPositions(req, ctx) {
      // The user is not needed further, as the ranking is the same whoever asks.
      callerUser(world, ctx);
      const list = world.rankings.get(req.id);
      if (!list) throw refuse.notFound("ranking");
      // A negative offset counts as 0, and a limit of 0 or less means the whole rest. slice copes
      // with the end of the list: offset 8 and limit 5 on 10 couriers give 2.
      const offset = Math.max(0, req.offset);
      const limit = req.limit > 0 ? req.limit : list.length;
      return create(ListRankingPositionsResponseSchema, { couriers: list.slice(offset, offset + limit) });
    },

    acceptCompliance(req, ctx) {
      const user = self(req.userId, ctx);
      if (user.status !== UserStatus.AWAITING_COMPLIANCE)
        throw refuse.failedPrecondition("not awaiting compliance");
      // Only recorded: the operator makes the candidate a courier afterwards (control "make-courier").
      world.compliance.set(user.id, { ...req.metadata });
      return {};
    },

    updateCourier(req, ctx) {
      const user = self(req.courierId, ctx);
      // Refused before the first write, so the record is not left half changed. Below, 0 and an
      // empty string mean "not sent" and keep the old value, so this call cannot clear a field.
      if (req.allowedMaxDistance < 0) throw refuse.invalid("negative distance");
      if (req.allowedMaxDistance > 0) user.allowedMaxDistance = req.allowedMaxDistance;
      if (req.document !== "") user.document = req.document;
      if (req.phone !== "") user.phone = req.phone;
      if (req.birthedAt) user.birthedAt = req.birthedAt;
      user.updatedAt = world.nowTs();
      return {};
    },

    updatePixKey(req, ctx) {
      const user = self(req.courierId, ctx);
      const now = world.now().getTime();
      const attempts = (pixAttempts.get(user.id) ?? []).filter((t) => now - t < 60_000);
      // The attempt is noted before the limit is checked, so refused ones count too. Five within a
      // minute pass this check, the sixth is refused, and a client that keeps trying without a
      // pause stays locked out.
      attempts.push(now);
      pixAttempts.set(user.id, attempts);
      if (attempts.length > PIX_ATTEMPTS_PER_MINUTE) throw refuse.tooManyRequests();
      // A key is set once; this call does not replace it.
      if (user.pixKey !== "") throw refuse.alreadyHasPixKey();
      // The raw input may be up to twice as long, 154 characters, to leave room for spaces around
      // the key. The real limit of 77 applies after trimming.
      if (req.pixKey.length > MAX_PIX_KEY_LENGTH * 2) throw refuse.invalidPixKey();
      const key = req.pixKey.trim();
      if (key.length > MAX_PIX_KEY_LENGTH) throw refuse.invalidPixKey();
      const kind = pixKind(key, req.keyType);
      if (!kind) throw refuse.invalidPixKey();
      // Numbers are stored as digits only, so that different spellings compare equal below: "(11)
      // 90000-0000" becomes "11900000000". E-mail and random keys stay as typed.
      const stored = kind === "cpf" || kind === "cnpj" || kind === "phone" ? key.replace(/\D/g, "") : key;
      // A CPF or CNPJ must be the courier's own document. The other kinds have nothing on the
      // record to be compared with here.
      if ((kind === "cpf" || kind === "cnpj") && stored !== user.document.replace(/\D/g, "")) {
        throw refuse.pixKeyOtherOwner();
      }
      for (const other of world.users.values()) {
        if (other.id !== user.id && other.pixKey === stored) throw refuse.pixKeyRegistered();
      }
      user.pixKey = stored;
      user.keyType = kind;
      user.updatedAt = world.nowTs();
      return {};
    },
  };
}
