export {
  ScheduleDetails,
  scheduleDetailRows,
  schedulePeriodText,
  feeRangeKilometres,
  onScheduleLinkClick,
  type ScheduleDetailRow,
} from "./schedule_details";
export { ScheduleContact, scheduleWhatsAppText, type ScheduleContactProps } from "./schedule_contact";
export { ScheduleTile, type ScheduleTileProps } from "./schedule_tile";
export { ScheduleDateFormatter } from "../../helpers/schedule_date.formatter";
