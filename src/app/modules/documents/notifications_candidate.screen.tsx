import { Nav } from "../../../platform/navigation";
import { ChevronLeftIcon } from "../../components/icons";

/** The candidate's announcements. */
export function NotificationsCandidateScreen() {
  return (
    <div
      data-testid="candidate-notifications"
      style={{ height: "100%", background: "#157cf8", color: "#ffffff" }}
    >
      <button
        type="button"
        onClick={() => Nav.back()}
        style={{
          background: "none",
          border: "none",
          color: "#ffffff",
          fontSize: 16,
          display: "inline-flex",
          alignItems: "center",
        }}
      >
        <ChevronLeftIcon color="#ffffff" />
        Voltar
      </button>
      <div style={{ textAlign: "center", fontSize: 20, whiteSpace: "pre-line" }}>
        {"Sem novidades por enquanto.\nVolte mais tarde!"}
      </div>
    </div>
  );
}
