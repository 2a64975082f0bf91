export { SchedulesBinding } from "../../modules/schedules/schedules.binding";
export { SchedulesScreen } from "../../modules/schedules/schedules.screen";
