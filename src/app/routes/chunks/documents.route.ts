export { DocumentController } from "../../modules/documents/document.controller";
export { DocumentsBinding } from "../../modules/documents/documents.binding";
export { DocumentsScreen } from "../../modules/documents/documents.screen";
