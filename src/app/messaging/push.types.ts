/*
 * Maps each push type to the handler that serves it, filling the dispatcher's table before
 * messages are looked up there by their type. The handlers share one targets object, through which
 * they reach the controllers when a message comes. A message whose type is not in the table starts
 * no handler.
 */
import type { HandlerTargets } from "./handler.targets";
import { ApprovedCandidateHandler } from "./handlers/approved_candidate.handler";
import { ChangedBalanceHandler } from "./handlers/changed_balance.handler";
import { ChangedRouteHandler } from "./handlers/changed_route.handler";
import { NewDeallocatedOrderHandler } from "./handlers/new_deallocated_order.handler";
import { NewOrderChangeHandler } from "./handlers/new_order_change.handler";
import { NewScheduleHandler } from "./handlers/new_schedule.handler";
import { NewTicketHandler } from "./handlers/new_ticket.handler";
import { NotificationHandler } from "./handlers/notification.handler";
import { PowerOffHandler } from "./handlers/power_off.handler";
import { ScheduleReloaderHandler } from "./handlers/schedule_reloader.handler";
import type { MessagingHandler } from "./messaging.handler";

/** Registers every push type, in the root view's order. */
export function registerPushTypes(messaging: MessagingHandler, targets: HandlerTargets): void {
  // The string must match the message's type exactly; registering the same string again would
  // replace the earlier handler.
  messaging.register("new-order-change", new NewOrderChangeHandler(targets));
  messaging.register("deallocated-order", new NewDeallocatedOrderHandler(targets));
  messaging.register("new-ticket", new NewTicketHandler(targets));
  messaging.register("changed-route", new ChangedRouteHandler(targets));
  messaging.register("changed-balance", new ChangedBalanceHandler(targets));
  messaging.register("power-off", new PowerOffHandler(targets));
  messaging.register("approved-candidate", new ApprovedCandidateHandler(targets));
  messaging.register("notification", new NotificationHandler(targets));
  messaging.register("new-schedule", new NewScheduleHandler(targets));
  // One instance serves both types: it keeps no state per message and does not look at which type
  // arrived.
  const reloader = new ScheduleReloaderHandler(targets);
  messaging.register("cancelled-schedule", reloader);
  messaging.register("schedule-reminder", reloader);
}
