import type { ReactNode } from "react";
import { ExternalLinks } from "../../../platform/device/external-links";
import { prepareWhatsAppNumber } from "../../helpers/whatsapp.helper";
import { ContactIcons } from "../../components/contact_icons";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { Row } from "../../components/layout/flex";

interface ScheduleContactProps {
  /** The store's phone. */
  phone: string;
  courierName: string;
  /** Appended to the greeting. */
  message: string;
}

/** "Olá, me chamo Ana, " followed by the message. */
function scheduleWhatsAppText(courierName: string, message: string): string {
  return `Olá, me chamo ${courierName}, ${message}`;
}

/** The text is encoded whole, so nothing in a name can add parameters to the link. */
function openWhatsAppWithText(internationalNumber: string, text: string): Promise<boolean> {
  const digits = internationalNumber.replace(/\D/g, "");
  return ExternalLinks.open(`https://wa.me/${digits}?text=${encodeURIComponent(text)}`).catch(() => false);
}

/** Call or message the store of a schedule. */
export function ScheduleContact({ phone, courierName, message }: ScheduleContactProps): ReactNode {
  return (
    <Row testId="schedule-contact" align="center" style={{ padding: "8px 12px" }}>
      <div style={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
        <AutoSizeText text="Fale com o estabelecimento" presetFontSizes={[16, 14, 12]} maxLines={1} />
      </div>
      <ContactIcons
        onPhone={() => void ExternalLinks.call(phone)}
        onWhatsApp={() =>
          void openWhatsAppWithText(prepareWhatsAppNumber(phone), scheduleWhatsAppText(courierName, message))
        }
      />
    </Row>
  );
}
