/*
 * Draws a fixed confirmation page in two stacked bands, the logo panel taking 4 parts of the
 * height and the text 6. The body text comes from remote config, while the heading and button
 * label are written here. The button is the one way on that the page draws, and it goes to
 * "/sign-in".
 */
import { Nav } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { useScreenSize } from "../../ui/theme/screen.size";
import { BrandLogo } from "../splash/brand_logo";
import { Column, Row } from "../../components/layout/flex";

const PANEL_BLUE = "#2d95fc";

/** Confirms that a sign-up request was sent; leads back to the sign-in page. */
export function SignUpCompletedScreen() {
  // On a 400 by 800 screen the logo is 200 high and the text gets a margin of 40px on every side.
  const screen = useScreenSize();
  const message = RemoteConfigService.instance.getString("sign_up_completed_message");
  return (
    <Column testId="sign-up-completed" style={{ height: "100%" }}>
      <Row align="center" justify="center" style={{ flex: 4, background: PANEL_BLUE }}>
        <BrandLogo height={screen.height * 0.25} />
      </Row>
      <Column align="center" justify="center" style={{ flex: 6 }}>
        <div style={{ fontSize: 16, fontWeight: 700 }}>Solicitação enviada com sucesso!</div>
        <div
          style={{
            fontSize: 14,
            letterSpacing: 0.5,
            lineHeight: 1.5,
            textAlign: "center",
            margin: `${screen.height * 0.05}px ${screen.width * 0.1}px`,
          }}
        >
          {message}
        </div>
        <PrimaryButton label="Voltar" onPressed={() => void Nav.off("/sign-in")} />
      </Column>
    </Column>
  );
}
