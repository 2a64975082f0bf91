export { FAQBindings } from "../../modules/faq/faq.binding";
export { FAQScreen } from "../../modules/faq/faq.screen";
