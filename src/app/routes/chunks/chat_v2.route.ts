export { ChatV2Binding } from "../../modules/chat_v2/chat_v2.binding";
export { ChatV2Screen } from "../../modules/chat_v2/chat_v2.screen";
