import { Nav } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { HomeTopBar } from "../../components/home/home_top_bar";
import { NotificationCard } from "../../components/notifications/notification_card";
import { useActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { useLumoTheme, toCss, useScreenSize } from "../../ui/theme";
import { NotificationsController } from "./notifications.controller";

/** What the page reads of the courier's availability (the home controller's). */
export interface AvailabilitySource {
  readonly switchOnOff: { readonly value: boolean };
  readonly switchState: { readonly value: string };
}

export interface NotificationsScreenProps {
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
  const screen = useScreenSize();
  const context = useActionContext();
  const home = availability?.();
  const online = useObx(() => home?.switchOnOff.value ?? false);
  const switchState = useObx(() => home?.switchState.value ?? "");
  const count = useObx(() => controller.count.value);
  const hasNext = useObx(() => controller.hasNext.value);
  const announcements = useObx(() => controller.announcements.items);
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
      {count === 0 ? (
        <div
          onClick={back}
          style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <div
            style={{
              maxWidth: screen.width * 0.8,
              fontSize: 20,
              textAlign: "center",
              whiteSpace: "pre-line",
              color: text,
            }}
          >
            {"Sem novidades por enquanto.\nVolte mais tarde!"}
          </div>
        </div>
      ) : (
        <div
          role="list"
          aria-label="Notificações"
          onClick={back}
          style={{
            flex: 1,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 8,
            padding: "8px 0",
          }}
        >
          {announcements.map((a, index) => (
            <div role="listitem" key={a.id}>
              <NotificationCard
                notification={a}
                onDelete={() =>
                  void TryCatchFinally.execute(context, () => controller.removeAnnouncement(index), {
                    successMessage: "Removido com sucesso",
                  })
                }
              />
            </div>
          ))}
          {hasNext && (
            <button
              type="button"
              onClick={(e) => {
                e.stopPropagation();
                controller.listMyAnnouncements(false).catch(() => undefined);
              }}
              style={{
                width: "100%",
                minHeight: 50,
                flexShrink: 0,
                background: "none",
                border: "none",
                color: text,
                fontSize: 16,
                textDecoration: "underline",
                fontFamily: "inherit",
                cursor: "pointer",
                touchAction: "manipulation",
              }}
            >
              carregar mais antigas
            </button>
          )}
        </div>
      )}
    </div>
  );
}
