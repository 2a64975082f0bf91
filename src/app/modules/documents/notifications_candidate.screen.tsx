/*
 * Shows the notifications list on the home module's background colour, under a back link. The
 * list's data and handlers come from one hook fed with the controller, and are spread into the
 * list as they are.
 */
import { Nav } from "../../../platform/navigation";
import { NotificationsList } from "../../components/notifications/notifications_list";
import { toCss, useLumoTheme } from "../../ui/theme";
import { NotificationsController } from "../notifications/notifications.controller";
import { useNotificationsList } from "../notifications/use_notifications_list.hook";
import { BackLink } from "../../components/layout/back_link";
import { Column } from "../../components/layout/flex";

/**
 * Shared by the link and by a tap outside the list, so both leave the screen the same way.
 */
const back = () => void Nav.back();

/** The candidate's announcements, with a plain "Voltar" instead of the home bar. */
export function NotificationsCandidateScreen({
  controller = NotificationsController.to,
}: {
  /**
   * The default is looked up at render, and only when no controller is passed in.
   */
  controller?: NotificationsController;
}) {
  // The home module's own colour, which the white texts are drawn for.
  const bar = useLumoTheme().homeModuleTheme.topBars.available;
  const list = useNotificationsList(controller);
  return (
    <Column
      testId="candidate-notifications"
      style={{
        height: "100%",
        background: toCss(bar.backgroundColor),
        paddingTop: "env(safe-area-inset-top)",
        boxSizing: "border-box",
      }}
    >
      <div>
        <BackLink onClick={back} padding={8} alignSelf="auto" />
      </div>
      <NotificationsList {...list} textColor="#ffffff" onOutsideTap={back} />
    </Column>
  );
}
