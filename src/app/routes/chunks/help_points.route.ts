export { HelpPointsBinding } from "../../modules/help_points/help_points.binding";
export { HelpPointsScreen } from "../../modules/help_points/help_points.screen";
