/*
 * Declares three screens that hand an address and a title to MyWebView, and one drawn natively
 * that leads to the document uploader. The policy addresses come from build settings, the
 * insurance address from remote config first. MyWebView passes each address through
 * allowedWebViewUrl, so a page added here also needs its origin or host allowed there.
 */
import { Nav } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { MyWebView } from "./my_web_view";
import { DEFAULT_LIFE_INSURANCE_URL, policyPage } from "./web_view.settings";
import { OPERATOR_PUBLIC_NAME } from "../../location/location.settings";
import { useScreenSize } from "../../ui/theme";
import { BackLink } from "../../components/layout/back_link";
import { Page } from "../../components/layout/page";

export function TermsOfUseScreen() {
  // Without a fallbackUrl the address is its own fallback, so a refused one ends as about:blank.
  return <MyWebView url={policyPage("terms")} title="Termos de Uso" />;
}

export function PrivacyPolicyScreen() {
  return <MyWebView url={policyPage("privacy")} title="Política de Privacidade" />;
}

/** The configured page when there is one; an address the app may not show gives the default. */
export function LifeSecureScreen() {
  // Trimming turns a value of spaces into an empty string, which `||` below replaces with the
  // default; `??` would keep it. A filled-in address that is refused gets past this point and is
  // replaced later, through fallbackUrl.
  const configured = RemoteConfigService.instance.getString("link_about_life_insurance").trim();
  return (
    <MyWebView
      url={configured || DEFAULT_LIFE_INSURANCE_URL}
      fallbackUrl={DEFAULT_LIFE_INSURANCE_URL}
      title="Seguro de vida"
    />
  );
}

/** Invites a courier to send the documents that unlock more of the app. */
export function UpgradeProfileScreen() {
  // On a screen 800 high the fixed gaps are 160, 96 and 64; the flexible one before the button
  // takes what is left.
  const screen = useScreenSize();
  return (
    <Page
      testId="upgrade-profile"
      side={screen.width * 0.04}
      bottom="env(safe-area-inset-bottom)"
      column
      style={{ color: "#ffffff", alignItems: "center" }}
    >
      <BackLink onClick={() => Nav.back()} />
      <div style={{ height: screen.height * 0.2 }} />
      <h1 style={{ fontSize: 30, fontWeight: 700, textAlign: "center", margin: 0 }}>Complete seu cadastro</h1>
      <div style={{ height: screen.height * 0.12 }} />
      <p style={{ fontSize: 18, lineHeight: 1.8, textAlign: "center", margin: 0 }}>
        {`Suba sua documentação agora e desbloqueie funcionalidades exclusivas, como acesso a chamadas de outros estabelecimentos e seguro de vida. Aproveite essas vantagens e eleve sua experiência com a ${OPERATOR_PUBLIC_NAME}!`}
      </p>
      <div style={{ flex: 1 }} />
      <PrimaryButton
        label="Enviar documentos"
        onPressed={() => void Nav.to("/document-uploader")}
        style={{ width: "100%", height: 50 }}
      />
      <div style={{ height: screen.height * 0.08 }} />
    </Page>
  );
}
