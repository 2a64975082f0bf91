/*
 * Draws one row for each listed document kind, with icon, colours and spoken word picked from the
 * kind's status. The component reads the kinds and then their statuses through `useObx` from the
 * controller it is given, and a pure function turns a status into a look. A row whose status is
 * exactly `pending` also acts as a button and hands its kind to `setPage`; the other rows only
 * inform.
 */
import { useObx } from "../../../platform/state";
import { DocumentStatus, type DocumentKind } from "../../data/model/document.model";
import { CheckIcon, CloseIcon } from "../../components/icons";
import { RefreshIcon, ShieldIcon } from "./document_icons";
import { lumoVar } from "../../ui/theme";
import { Column } from "../../components/layout/flex";

interface DocumentsListSource {
  listedKinds: { items: readonly DocumentKind[] };
  statuses: { get(kind: DocumentKind): DocumentStatus | undefined };
  setPage(kind: DocumentKind): void;
}

const YELLOW = "#f4dd6d";
const DARK_GREY = "#212121";

/**
 * The default branch covers `pending`, a kind with no status and any status without a case of its
 * own, so a row has a look whatever the map returns.
 */
function rowLook(status: DocumentStatus | undefined) {
  switch (status) {
    case DocumentStatus.valid:
      return {
        icon: <ShieldIcon color="#ffffff" />,
        spoken: "Aprovado",
        background: "none",
        color: "#ffffff",
      };
    case DocumentStatus.sent:
    // Shares the look of `sent`: the row makes no difference between the two, though `data-status`
    // still does.
    case DocumentStatus.sentInSession:
      return { icon: <CheckIcon color="#ffffff" />, spoken: "Enviado", background: "none", color: "#ffffff" };
    case DocumentStatus.uploading:
      return {
        icon: <RefreshIcon color={lumoVar.primary} />,
        spoken: "Enviando",
        background: "#ffffff",
        color: DARK_GREY,
      };
    case DocumentStatus.invalid:
      return {
        icon: <CloseIcon color="#ff0000" />,
        spoken: "Recusado",
        background: YELLOW,
        color: DARK_GREY,
      };
    default:
      return {
        icon: <CloseIcon color="#ff0000" />,
        spoken: "Pendente",
        background: YELLOW,
        color: DARK_GREY,
      };
  }
}

/** The closing view's list: one row per listed kind, by its status. */
export function DocumentsList({
  controller,
  labels,
}: {
  controller: DocumentsListSource;
  labels: Readonly<Record<DocumentKind, string>>;
}) {
  const kinds = useObx(() => controller.listedKinds.items);
  // Built in the order of `kinds`, so the row at index i finds its status at `statuses[i]`; a kind
  // missing from the map gives undefined there.
  const statuses = useObx(() => kinds.map((k) => controller.statuses.get(k)));
  return (
    <Column gap={5}>
      {kinds.map((kind, i) => {
        const status = statuses[i];
        const look = rowLook(status);
        const pending = status === DocumentStatus.pending;
        return (
          <div
            key={kind}
            data-testid={`listed-${kind}`}
            data-status={status}
            role={pending ? "button" : undefined}
            tabIndex={pending ? 0 : undefined}
            onClick={pending ? () => controller.setPage(kind) : undefined}
            onKeyDown={
              pending
                ? (e) => {
                    // A div with the button role gets no keyboard activation from the browser, so
                    // Enter and Space are handled here. Other keys, Tab among them, keep their
                    // normal effect.
                    if (e.key !== "Enter" && e.key !== " ") return;
                    // Without this, Space would also scroll the page.
                    e.preventDefault();
                    controller.setPage(kind);
                  }
                : undefined
            }
            style={{
              display: "flex",
              alignItems: "center",
              gap: 10,
              padding: "10px 12px",
              borderRadius: 8,
              background: look.background,
              color: look.color,
              fontSize: 16,
              cursor: pending ? "pointer" : "default",
            }}
          >
            <span style={{ flex: 1 }}>{labels[kind]}</span>
            {/* Read after the document's name; `order` still draws the icon first. */}
            <span role="img" aria-label={look.spoken} style={{ display: "flex", order: -1 }}>
              {look.icon}
            </span>
            {pending && (
              <span style={{ color: "#000000", fontSize: 14, textDecoration: "underline" }}>Carregar</span>
            )}
          </div>
        );
      })}
    </Column>
  );
}
