/*
 * Wires the document wizard together when its route is set up: the status loader, the file
 * selectors, the upload stream factory and the leave question all go into one DocumentController.
 * Token and gRPC provider are passed as functions, so they are looked up when used and not while
 * the route is being bound.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { confirmationDialog } from "./confirmation_dialog";
import type { DocumentKind, DocumentStatusAndError } from "../../data/model/document.model";
import { FileStreamWrapperFactory } from "../../data/provider/document-upload.stream";
import { UsersGRPCProvider } from "../../data/provider/users-grpc.provider";
import { NotificationsBinding } from "../notifications/notifications.binding";
import { DocumentController, type DocumentStatusLoader } from "./document.controller";
import { SelectorThirdParty } from "./document.selectors";

/** The backend's document statuses; none while nobody is signed in. */
const documentStatusLoader: DocumentStatusLoader = async () => {
  const auth = AuthController.to;
  // Checked before getToken, so no token is requested and no call is made for a signed-out user.
  if (!auth.auth.currentUser) return new Map<DocumentKind, DocumentStatusAndError>();
  const token = await auth.getToken();
  const answer = await Get.find(UsersGRPCProvider).getDocumentStatus(token);
  // A null or undefined answer becomes an empty map, so the controller receives a map either way.
  return answer ?? new Map<DocumentKind, DocumentStatusAndError>();
};

/** Asks a candidate leaving the wizard whether to go; true for "Sair". */
async function confirmLeave(): Promise<boolean> {
  const answer = await confirmationDialog({
    title: "Você está prestes a sair!",
    middleText: "Ao sair, você terá que logar para realizar o upload dos documentos que faltarem!",
    cancel: "Sair",
    confirm: "Ficar",
    cancelTextColor: "#333399",
  });
  // The button roles are swapped on purpose of the texts: "Sair" sits on cancel and "Ficar" on
  // confirm. An answer other than "cancel" therefore means staying.
  return answer === "cancel";
}

/** The document wizard's route, also the candidate's announcements. */
export class DocumentsBinding implements Binding {
  dependencies(): void {
    new NotificationsBinding().dependencies();
    const factory = new FileStreamWrapperFactory(
      () => AuthController.to.getToken(),
      () => Get.find(UsersGRPCProvider),
    );
    Get.put(
      new DocumentController(documentStatusLoader, new SelectorThirdParty(), factory, { confirmLeave }),
    );
  }
}
