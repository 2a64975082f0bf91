import { assetUrl } from "../../assets/asset.url";
import { useLumoTheme, toCss } from "../ui/theme";
import { Row } from "./layout/flex";

interface ContactIconsProps {
  onChat?: () => void;
  onPhone?: () => void;
  onWhatsApp?: () => void;
  unreadCount?: number;
}

/** What the badge says to a screen reader, which reads the button's label only. */
function unreadText(count: number | undefined): string | undefined {
  if (count === undefined || count < 1) return undefined;
  return count === 1 ? "1 mensagem não lida" : `${count} mensagens não lidas`;
}

function IconButton({
  src,
  label,
  onTap,
  badge,
}: {
  src: string;
  label: string;
  onTap: () => void;
  badge?: number;
}) {
  const theme = useLumoTheme();
  return (
    <button
      type="button"
      aria-label={label}
      aria-description={unreadText(badge)}
      onClick={onTap}
      style={{
        position: "relative",
        height: 40,
        padding: 0,
        margin: "0 4px",
        border: "none",
        background: "transparent",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <img src={assetUrl(src)} alt="" style={{ height: 40, display: "block" }} />
      {badge !== undefined && badge >= 1 && (
        <span
          data-testid="unread-badge"
          style={{
            position: "absolute",
            // Inside the icon's own box: a badge reaching out would sit on the text above the row.
            top: 0,
            right: 0,
            width: 30,
            height: 30,
            borderRadius: 15,
            background: toCss(theme.negativeColor),
            color: "#ffffff",
            fontWeight: 700,
            fontSize: 13,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}

/** Chat, phone and WhatsApp icons of a delivery step; each only when its action is given. */
export function ContactIcons({ onChat, onPhone, onWhatsApp, unreadCount = 0 }: ContactIconsProps) {
  return (
    <Row testId="contact-icons" align="center">
      {onChat && (
        <IconButton src="assets/images/lumo_chat.svg" label="Chat" onTap={onChat} badge={unreadCount} />
      )}
      {onPhone && <IconButton src="assets/images/phone.svg" label="Telefone" onTap={onPhone} />}
      {onWhatsApp && <IconButton src="assets/images/whatsapp.svg" label="WhatsApp" onTap={onWhatsApp} />}
    </Row>
  );
}
