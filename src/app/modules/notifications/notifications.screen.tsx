import { Nav } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { HomeTopBar } from "../../components/top_bar/home_top_bar";
import { NotificationsList } from "../../components/notifications/notifications_list";
import { useLumoTheme, toCss } from "../../ui/theme";
import { NotificationsController } from "./notifications.controller";
import { useNotificationsList } from "./use_notifications_list.hook";

/** What the page reads of the courier's availability (the home controller's). */
interface AvailabilitySource {
  readonly switchOnOff: { readonly value: boolean };
  readonly switchState: { readonly value: string };
}

interface NotificationsScreenProps {
  controller?: NotificationsController;
  /** Absent until the home controller is registered: the page then shows the unavailable colours. */
  availability?: () => AvailabilitySource | undefined;
}

const back = () => void Nav.back();

/** The courier's announcements under the dimmed home bar; any tap outside a card goes back. */
export function NotificationsScreen({
  controller = NotificationsController.to,
  availability,
}: NotificationsScreenProps) {
  const theme = useLumoTheme();
  const list = useNotificationsList(controller);
  const home = availability?.();
  const online = useObx(() => home?.switchOnOff.value ?? false);
  const switchState = useObx(() => home?.switchState.value ?? "");
  const bars = theme.homeModuleTheme.topBars;
  const background = toCss((online ? bars.available : bars.unavailable).backgroundColor);
  const text = toCss((online ? bars.available : bars.unavailable).textColor);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background }}>
      <HomeTopBar
        onDrawerTrigger={back}
        onNotification={back}
        onWarning={back}
        onSwitch={back}
        switchValue={online}
        hasUnread={false}
        hideBell={false}
        hideSwitch={false}
        dimmed
        showWarning={false}
        switchState={switchState}
      />
      <NotificationsList {...list} textColor={text} onOutsideTap={back} />
    </div>
  );
}
