export { SchedulesBinding } from "../../modules/schedules/schedules.binding";
export { SchedulesScreen } from "../../modules/schedules/schedules.screen";
export { SchedulesController } from "../../modules/schedules/schedules.controller";
