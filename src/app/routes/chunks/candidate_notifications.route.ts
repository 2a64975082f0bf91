export { DocumentsBinding } from "../../modules/documents/documents.binding";
export { NotificationsCandidateScreen } from "../../modules/documents/notifications_candidate.screen";
