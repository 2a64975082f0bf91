/*
 * Feeds hand-made API messages to the fromGrpc methods of the transaction, room, referral and
 * notification models and checks the fields that come out. The cases centre on what is easily lost
 * in conversion: enum numbers the client does not know, fields that were not sent as against
 * fields sent as 0, and whether a time is kept in UTC or local time. Many messages set just the
 * field under test, so the models must also cope with the rest being absent.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { AnnouncementSchema } from "../provider/api/v1/announcements_pb";
import { ReferralUseSchema, ReferralUse_Status } from "../provider/api/v1/referral_pb";
import {
  UsersTransactionSchema,
  UsersTransactionStatus,
  UsersTransactionType,
} from "../provider/api/v1/users_transactions_pb";
import { RoomSchema } from "../provider/api/v2/chat_v2_pb";
import { timestampFromDate } from "../provider/api-helpers/timestamp.helper";
import { NotificationModel } from "./notification.model";
import { ReferralUseModel, ReferralUseStatus } from "./referral.model";
import { RoomModel } from "./room.model";
import { UserTransactionModel } from "./user_transaction.model";

describe("UserTransactionModel", () => {
  // The last row casts 77, a number outside the listed types, to stand for a type added on the
  // server later: it must read as empty text and not throw.
  it.each([
    [UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL, "cash_withdrawal"],
    [UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE, "cash_withdrawal_fee"],
    [UsersTransactionType.TRANSACTION_TYPE_REVERSAL, "reversal"],
    [UsersTransactionType.TRANSACTION_TYPE_BONUS, "bonus"],
    [UsersTransactionType.TRANSACTION_TYPE_ORDER, "order"],
    [UsersTransactionType.TRANSACTION_TYPE_ORDER_CANCEL_FEE, "order_cancel_fee"],
    [UsersTransactionType.TRANSACTION_TYPE_AWAITING_PRODUCTION_FEE, "awaiting_production_fee"],
    [UsersTransactionType.TRANSACTION_TYPE_SPRINT, "sprint"],
    [UsersTransactionType.TRANSACTION_TYPE_ORDER_PRICE_ADJUSTMENT, "order_price_adjustment"],
    [UsersTransactionType.TRANSACTION_TYPE_FEE_FOR_DISAGREEMENT, "fee_for_disagreement"],
    [UsersTransactionType.TRANSACTION_TYPE_GUARANTEED, "guaranteed"],
    [77 as UsersTransactionType, ""],
  ])("type %s reads %j", (type, text) => {
    expect(UserTransactionModel.fromGrpc(create(UsersTransactionSchema, { type })).type).toBe(text);
  });

  // Same rule as for types: the unlisted status 9 gives empty text.
  it.each([
    [UsersTransactionStatus.TRANSACTION_STATUS_REQUESTED, "requested"],
    [UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED, "processed"],
    [UsersTransactionStatus.TRANSACTION_STATUS_FAILED, "failed"],
    [UsersTransactionStatus.TRANSACTION_STATUS_PROCESSING, "processing"],
    [UsersTransactionStatus.TRANSACTION_STATUS_REVERSED, "reversed"],
    [9 as UsersTransactionStatus, ""],
  ])("status %s reads %j", (status, text) => {
    expect(UserTransactionModel.fromGrpc(create(UsersTransactionSchema, { status })).status).toBe(text);
  });

  it("keeps a withdrawal's negative amount and reads its time in local time", () => {
    const m = UserTransactionModel.fromGrpc(
      create(UsersTransactionSchema, {
        id: "t1",
        amount: -5000,
        orderId: "",
        createdAt: timestampFromDate(new Date("2025-03-01T01:30:00Z")),
      }),
    );
    // 01:30 UTC on 1 March is 22:30 on 28 February at UTC−3, hence day 28 and hour 22. These
    // numbers hold only when the tests run in a zone with that offset.
    expect([m.amount, m.orderId, m.createdAt.isUtc, m.createdAt.day, m.createdAt.hour]).toEqual([
      -5000,
      "",
      false,
      28,
      22,
    ]);
  });
});

describe("chat room", () => {
  it("counts 0 new messages when the room sends no count, and keeps a sent 0 or more", () => {
    expect(RoomModel.fromGrpc(create(RoomSchema, { id: "r" })).newMessagesCount).toBe(0);
    expect(RoomModel.fromGrpc(create(RoomSchema, { id: "r", newMessagesCount: 3 })).newMessagesCount).toBe(3);
  });

  // The ids are sent as g2, then g1, and the entries are compared as a list, so the map must keep
  // the order of the message and not sort by id.
  it("keeps the guests by id", () => {
    const room = RoomModel.fromGrpc(
      create(RoomSchema, { guests: { g2: { id: "g2", name: "Suporte" }, g1: { id: "g1", name: "Ana" } } }),
    );
    expect([...room.guests.entries()].map(([k, g]) => [k, g.name])).toEqual([
      ["g2", "Suporte"],
      ["g1", "Ana"],
    ]);
  });
});

describe("ReferralUseModel", () => {
  // Absent must stay undefined, so that a missing amount can be told from an amount of 0, which
  // the next test covers.
  it("has neither amount nor address when the use carries none", () => {
    const m = ReferralUseModel.fromGrpc(create(ReferralUseSchema, { id: "u" }));
    expect([m.paymentAmount, m.address]).toEqual([undefined, undefined]);
  });

  // 0 is falsy, so a plain truth check on the amount in the model would drop it and fail here.
  it("keeps a sent amount of 0 and the address", () => {
    const m = ReferralUseModel.fromGrpc(
      create(ReferralUseSchema, { paymentAmount: 0, address: { city: "Recife", neighborhood: "Boa Vista" } }),
    );
    expect(m.paymentAmount).toBe(0);
    // The copy has to match in full, so a leftover message field such as $typeName on the address
    // would fail the comparison.
    expect({ ...m.address }).toEqual({ city: "Recife", neighborhood: "Boa Vista" });
  });

  // Here an unlisted number, 6, falls back to the unknown status, where the transaction model
  // gives empty text.
  it.each([
    [ReferralUse_Status.UNKNOWN, ReferralUseStatus.unknown],
    [ReferralUse_Status.SIGNED_UP, ReferralUseStatus.signedUp],
    [ReferralUse_Status.APPROVED, ReferralUseStatus.approved],
    [ReferralUse_Status.REJECTED, ReferralUseStatus.rejected],
    [ReferralUse_Status.CONFIRMED, ReferralUseStatus.confirmed],
    [ReferralUse_Status.EXPIRED, ReferralUseStatus.expired],
    [6 as ReferralUse_Status, ReferralUseStatus.unknown],
  ])("status number %s reads %s", (status, model) => {
    expect(ReferralUseModel.fromGrpc(create(ReferralUseSchema, { status })).status).toBe(model);
  });

  // The same instant as in the transaction test, but this model stays in UTC: day 1 and hour 1,
  // whatever zone the tests run in.
  it("keeps its creation time in UTC", () => {
    const m = ReferralUseModel.fromGrpc(
      create(ReferralUseSchema, { createdAt: timestampFromDate(new Date("2025-03-01T01:30:00Z")) }),
    );
    expect([m.createdAt.isUtc, m.createdAt.day, m.createdAt.hour]).toEqual([true, 1, 1]);
  });
});

describe("NotificationModel", () => {
  // The video is a nested message that may be missing altogether, and reading its addresses must
  // then give undefined rather than throw.
  it("has neither video nor thumbnail without a video", () => {
    const m = NotificationModel.fromGrpc(create(AnnouncementSchema, { id: "a", title: "Oi" }));
    expect([m.videoUrl, m.thumbnailUrl]).toEqual([undefined, undefined]);
  });

  it("keeps the video's addresses and the sending time in UTC", () => {
    const m = NotificationModel.fromGrpc(
      create(AnnouncementSchema, {
        video: { videoUrl: "https://v.example/1.mp4", thumbnailUrl: "https://v.example/1.jpg" },
        sentAt: timestampFromDate(new Date("2025-03-01T01:30:00Z")),
      }),
    );
    expect([m.videoUrl, m.thumbnailUrl]).toEqual(["https://v.example/1.mp4", "https://v.example/1.jpg"]);
    // At 01:30 UTC the local day in a zone west of UTC−1:30 is still 28 February, so day 1 shows
    // that no shift took place.
    expect([m.sentAt.isUtc, m.sentAt.day]).toEqual([true, 1]);
  });
});
