/*
 * Draws the bell button for a header and passes each tap on to its owner through `onTap`. It keeps
 * no state: `count` alone decides whether the badge and its spoken description appear, and the
 * number itself is not displayed.
 */
import { assetUrl } from "../../../assets/asset.url";
import { lumoVar } from "../../ui/theme";

/** The white bell of the candidates' headers, with a dot while there are announcements. */
export function CandidateBell({ count, onTap }: { count: number; onTap: () => void }) {
  // The accessible name stays the same and only the description changes with `count`, since the
  // badge has no text. The CSS filter turns the icon black, then white, whatever its file's
  // colour.
  return (
    <button
      type="button"
      aria-label="Notificações"
      aria-description={count > 0 ? "Há avisos novos" : undefined}
      onClick={onTap}
      style={{
        position: "relative",
        background: "none",
        border: "none",
        padding: 8,
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <img
        src={assetUrl("assets/images/notification_icon.svg")}
        alt=""
        width={28}
        height={28}
        style={{ display: "block", filter: "brightness(0) invert(1)" }}
      />
      {count > 0 && (
        <span
          data-testid="bell-badge"
          style={{
            position: "absolute",
            right: 6,
            bottom: 6,
            width: 14,
            height: 14,
            borderRadius: 7,
            background: lumoVar.primary,
          }}
        >
          <span
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 10,
              height: 10,
              borderRadius: 5,
              background: "#ff0000",
            }}
          />
        </span>
      )}
    </button>
  );
}
