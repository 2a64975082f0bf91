export { HomeBinding } from "../../modules/home/home.binding";
export { HomeScreen } from "../../modules/home/home.screen";
