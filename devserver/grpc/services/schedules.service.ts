/*
 * Lets couriers see their shifts, accept or reject pending ones, ask to cancel accepted ones, and
 * read or dismiss notices. Changes pass an ownership lookup and then one transition step that
 * checks the current status, so a shift moves only from the status each call expects. Lists come
 * with the organizations they refer to, gathered from the records being returned. Shifts and
 * notices are stored separately in the world, and a cancellation request touches both.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import {
  CourierScheduleNotification_Kind,
  ListNotificationsResponseSchema,
  ListSchedulesCourierResponseSchema,
  ScheduleStatus,
  Schedule_ScheduleCancellationSchema,
  type CourierSchedulesService,
  type Organization,
  type Schedule,
} from "../../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { timestampToMicros } from "../../../src/app/data/provider/api-helpers/timestamp.helper";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";

/** The courier's exclusive shifts at the stores they work for, and the notices about them. */
export function schedulesService(world: World): ServiceImpl<typeof CourierSchedulesService> {
  // Returns each organization once, however many shifts refer to it. Undefined entries and ids
  // with no stored organization are left out, so the result can be shorter than the list of
  // shifts.
  function stores(schedules: readonly (Schedule | undefined)[]): Organization[] {
    const ids = new Set(schedules.flatMap((s) => (s ? [s.organizationId] : [])));
    return [...ids].flatMap((id) => {
      const org = world.scheduleOrganizations.get(id);
      return org ? [org] : [];
    });
  }

  // A shift that belongs to someone else is reported as not found, just like one that does not
  // exist.
  function ownSchedule(id: string, ctx: HandlerContext): Schedule {
    const user = callerUser(world, ctx);
    const s = world.schedules.get(id);
    if (!s || s.courierId !== user.id) throw refuse.notFound("schedule");
    return s;
  }

  // The status is compared before anything is written, so a repeated or late request is refused
  // and leaves the shift as it was. Indexing the enum by value gives the status name for the
  // message.
  function move(s: Schedule, from: ScheduleStatus, to: ScheduleStatus, userId: string): void {
    if (s.status !== from) throw refuse.outdated(`schedule is ${ScheduleStatus[s.status]}`);
    s.status = to;
    s.updatedAt = world.nowTs();
    s.updatedBy = userId;
  }

  return {
    listSchedules(req, ctx) {
      const user = callerUser(world, ctx);
      const f = req.filters;
      // An empty courierId is taken as the caller; naming another courier is refused outright
      // rather than answered with an empty list.
      if (f && f.courierId !== "" && f.courierId !== user.id) throw refuse.permissionDenied();
      const statuses = new Set(f?.status ?? []);
      const start = f?.start ? timestampToMicros(f.start) : undefined;
      const end = f?.end ? timestampToMicros(f.end) : undefined;
      const schedules = [...world.schedules.values()]
        .filter((s) => {
          if (s.courierId !== user.id) return false;
          if (statuses.size > 0 && !statuses.has(s.status)) return false;
          if (f?.organizationId && s.organizationId !== f.organizationId) return false;
          // A shift without a start counts from 0, and one without an end is treated as a single
          // moment at its start.
          const from = s.startedAt ? timestampToMicros(s.startedAt) : 0n;
          const to = s.endedAt ? timestampToMicros(s.endedAt) : from;
          // Shifts that overlap the period asked for.
          return (end === undefined || from <= end) && (start === undefined || to >= start);
        })
        .sort((a, b) => Number((a.startedAt?.seconds ?? 0n) - (b.startedAt?.seconds ?? 0n)));
      return create(ListSchedulesCourierResponseSchema, {
        total: schedules.length,
        schedules,
        organizations: stores(schedules),
      });
    },

    acceptSchedule(req, ctx) {
      const s = ownSchedule(req.id, ctx);
      // The ownership lookup has already proved that courierId is the caller, so it can serve as
      // the author of the update.
      move(s, ScheduleStatus.STATUS_PENDING, ScheduleStatus.STATUS_ACCEPTED, s.courierId);
      return {};
    },

    rejectSchedule(req, ctx) {
      const s = ownSchedule(req.id, ctx);
      move(s, ScheduleStatus.STATUS_PENDING, ScheduleStatus.STATUS_REJECTED, s.courierId);
      return {};
    },

    cancelSchedule(req, ctx) {
      const s = ownSchedule(req.id, ctx);
      // Goes first because it throws unless the shift is accepted; otherwise a refused request
      // would still record a reason and remove reminders. The shift ends up with cancellation
      // requested, not cancelled.
      move(s, ScheduleStatus.STATUS_ACCEPTED, ScheduleStatus.STATUS_CANCELLATION_REQUESTED, s.courierId);
      s.cancellation = create(Schedule_ScheduleCancellationSchema, {
        reason: req.reason,
        userId: s.courierId,
      });
      // A shift given up has nothing left to remind of.
      for (const n of world.scheduleNotifications.values())
        if (n.kind === CourierScheduleNotification_Kind.REMINDER && n.schedule?.id === s.id)
          world.scheduleNotifications.delete(n.id);
      return {};
    },

    listNotifications(_req, ctx) {
      const user = callerUser(world, ctx);
      const notifications = [...world.scheduleNotifications.values()].filter((n) => n.courierId === user.id);
      // A notice may have no schedule. It is still listed, and simply adds no organization.
      return create(ListNotificationsResponseSchema, {
        notifications,
        organizations: stores(notifications.map((n) => n.schedule)),
      });
    },

    dismissNotification(req, ctx) {
      const user = callerUser(world, ctx);
      const n = world.scheduleNotifications.get(req.notificationId);
      if (!n || n.courierId !== user.id) throw refuse.notFound("notification");
      // Removes only the notice; the shift it speaks of is not changed.
      world.scheduleNotifications.delete(n.id);
      return {};
    },
  };
}
