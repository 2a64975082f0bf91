import { Nav } from "../../../platform/navigation";
import { ChevronLeftIcon } from "../../components/icons";
import { NotificationsList } from "../../components/notifications/notifications_list";
import { toCss, useLumoTheme } from "../../ui/theme";
import { NotificationsController } from "../notifications/notifications.controller";
import { useNotificationsList } from "../notifications/use_notifications_list.hook";

const back = () => void Nav.back();

/** The candidate's announcements, with a plain "Voltar" instead of the home bar. */
export function NotificationsCandidateScreen({
  controller = NotificationsController.to,
}: {
  controller?: NotificationsController;
}) {
  // The home module's own colour, which the white texts are drawn for.
  const bar = useLumoTheme().homeModuleTheme.topBars.available;
  const list = useNotificationsList(controller);
  return (
    <div
      data-testid="candidate-notifications"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: toCss(bar.backgroundColor),
        paddingTop: "env(safe-area-inset-top)",
        boxSizing: "border-box",
      }}
    >
      <div>
        <button
          type="button"
          onClick={back}
          style={{
            background: "none",
            border: "none",
            color: "#ffffff",
            fontSize: 16,
            fontFamily: "inherit",
            display: "inline-flex",
            alignItems: "center",
            padding: 8,
            cursor: "pointer",
          }}
        >
          <ChevronLeftIcon size={22} color="#ffffff" />
          Voltar
        </button>
      </div>
      <NotificationsList {...list} textColor="#ffffff" onOutsideTap={back} />
    </div>
  );
}
