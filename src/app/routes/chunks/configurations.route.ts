export { ConfigurationsBinding } from "../../modules/configurations/configurations.binding";
export { ConfigurationsScreen } from "../../modules/configurations/configurations.screen";
