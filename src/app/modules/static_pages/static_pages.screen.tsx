import { Nav } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { ChevronLeftIcon } from "../../components/icons";
import { MyWebView } from "./my_web_view";
import { DEFAULT_LIFE_INSURANCE_URL, policyPage } from "./web_view.settings";
import { OPERATOR_PUBLIC_NAME } from "../../location/location.settings";
import { LumoThemeDataLight, toCss, useScreenSize } from "../../ui/theme";

export function TermsOfUseScreen() {
  return <MyWebView url={policyPage("terms")} title="Termos de Uso" />;
}

export function PrivacyPolicyScreen() {
  return <MyWebView url={policyPage("privacy")} title="Política de Privacidade" />;
}

/** The configured page when there is one; an address the app may not show gives the default. */
export function LifeSecureScreen() {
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
  const screen = useScreenSize();
  return (
    <div
      data-testid="upgrade-profile"
      style={{
        height: "100%",
        background: toCss(new LumoThemeDataLight().primaryColor),
        color: "#ffffff",
        padding: `env(safe-area-inset-top) ${screen.width * 0.04}px env(safe-area-inset-bottom)`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <button
        type="button"
        onClick={() => Nav.back()}
        style={{
          alignSelf: "flex-start",
          display: "inline-flex",
          alignItems: "center",
          background: "none",
          border: "none",
          color: "#ffffff",
          fontSize: 16,
          fontFamily: "inherit",
          padding: "8px 8px 8px 0",
          cursor: "pointer",
        }}
      >
        <ChevronLeftIcon size={22} color="#ffffff" />
        Voltar
      </button>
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
    </div>
  );
}
