/*
 * Shows the referral programme in two side-by-side panels: how it works, and the courier's own
 * referrals. The screen gathers the controller, reward text and clipboard into one page object and
 * hands it down, so the parts look up none of these themselves. The summary, uses and link are
 * read through useObx and redraw when the controller changes them. The same referral button sits
 * in both panels; it opens a dialog with the QR code and a copy action once there is a link.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { ClipboardService, type Clipboard } from "../../../platform/device/clipboard";
import { RemoteConfigService } from "../../../platform/remote-config";
import { useObx } from "../../../platform/state";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { defaultDialog } from "../../components/dialog/lumo_default_dialog";
import { CardLayoutWithScaffold } from "../../components/layout/card_layout";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { ReferralUseStatus, type ReferralUseModel } from "../../data/model/referral.model";
import { useActionContext, type ActionContext } from "../../helpers/action.context";
import { pricefy, referralStatus } from "../../helpers/format.helper";
import { createSnackBarSuccess } from "../../helpers/snack_bar.helper";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { toCss, useLumoTheme, lumoVar } from "../../ui/theme";
import { useScreenSize } from "../../ui/theme/screen.size";
import { QrPainter } from "./qr_painter";
import { ReferralsController } from "./referrals.controller";
import { REFERRAL_DIALOG_TITLE, STORE_MODALITIES } from "./referrals.settings";
import { referralAmountText, referralUseAmountText } from "./referrals.values";
import { Column, Row } from "../../components/layout/flex";

/**
 * BLUE is a theme variable for use in CSS styles, whereas DARK_BLUE is a numeric colour, the form
 * handed to PrimaryButton; the two are not interchangeable.
 */
const BLUE = lumoVar.primary;
const DARK_BLUE = 0xff043d7f;
/**
 * The order matters: the index is at once the selected tab, the panel's label and the number of
 * panel widths to scroll.
 */
const TABS = ["Como funciona", "Suas indicações"] as const;

/** "/referrals": how referring works, the courier's link and the stores that used it. */
export function ReferralsScreen(): ReactNode {
  const controller = ReferralsController.to;
  // The reward text is worked out once here, so the steps, the title and the badges without a
  // payment show the same amount.
  const page: ReferralsPage = {
    controller,
    amount: referralAmountText(RemoteConfigService.instance),
    clipboard: ClipboardService.instance,
  };
  const context = useActionContext();
  // Refreshing calls loadReferrals, not onReady, so the code and link are not fetched again. Its
  // failures are raised, which lets TryCatchFinally deal with them.
  return (
    <CardLayoutWithScaffold
      padBody={false}
      onRefresh={() =>
        TryCatchFinally.execute(context, () => controller.loadReferrals(), {
          successMessage: "Carregado com sucesso!",
        })
      }
      header={[<CardLayoutBackButton key="back" />, <CardLayoutTitle key="title" title="INDIQUE E GANHE" />]}
      body={<ReferralTabs key="tabs" page={page} />}
    />
  );
}

/** What the page's parts show and use, taken once by the screen. */
interface ReferralsPage {
  controller: ReferralsController;
  /** The reward per referral, as the page writes it. */
  amount: string;
  clipboard: Clipboard;
}

/**
 * Both panels stay mounted in one horizontal strip with scroll snapping, so a tab can be changed
 * by tapping its label or by swiping. Tapping sets the state and scrolls the strip; swiping
 * scrolls the strip and the state follows.
 */
function ReferralTabs({ page }: { page: ReferralsPage }) {
  const screen = useScreenSize();
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    setSelected(index);
    const el = pages.current;
    // With a strip 360 wide, tab 1 scrolls to 360. The call is skipped where the element has no
    // scrollTo, so selecting a tab still works there.
    if (el) el.scrollTo?.({ left: index * el.clientWidth, behavior: "smooth" });
  };
  return (
    <div>
      <div role="tablist" style={{ display: "flex" }}>
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected === i}
            onClick={() => select(i)}
            style={{
              flex: 1,
              background: "none",
              border: "none",
              borderBottom: `3px solid ${selected === i ? BLUE : "transparent"}`,
              padding: "12px 4px",
              fontFamily: "inherit",
              fontSize: 18,
              color: selected === i ? BLUE : "#9e9e9e",
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounding switches the tab at the halfway point: at a width of 360, a scroll of 170
          // gives 0 and 200 gives 1. The guard avoids dividing by a width of zero before there is
          // a layout, which would store NaN or Infinity as the selection.
          if (el.clientWidth > 0) setSelected(Math.round(el.scrollLeft / el.clientWidth));
        }}
        style={{
          display: "flex",
          height: screen.height * 0.69,
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        <div role="tabpanel" aria-label={TABS[0]} style={tabPage}>
          <HowItWorksUI page={page} />
        </div>
        <div role="tabpanel" aria-label={TABS[1]} style={tabPage}>
          <YourReferralsUI page={page} />
        </div>
      </div>
    </div>
  );
}

/**
 * Each panel takes the strip's full width and may not shrink, which the index arithmetic in
 * ReferralTabs relies on. The relative position keeps the absolutely placed button of
 * YourReferralsUI inside its own panel.
 */
const tabPage: CSSProperties = {
  flex: "0 0 100%",
  scrollSnapAlign: "start",
  overflow: "hidden",
  display: "flex",
  flexDirection: "column",
  position: "relative",
};

function HowItWorksUI({ page }: { page: ReferralsPage }) {
  const theme = useLumoTheme();
  const { amount } = page;
  // The first step names exactly two modalities by position, so reordering STORE_MODALITIES
  // changes the sentence and entries past the second are not mentioned.
  const [first, second] = STORE_MODALITIES;
  const steps = [
    {
      heading: "Indique um estabelecimento utilizando o seu QR Code ou link",
      text: `Indique quantos estabelecimentos quiser, assim você terá mais chances de ganhar. Eles podem utilizar as nossas modalidades: “${first}” ou “${second}”.`,
    },
    {
      heading: "Acompanhe suas indicações e recebimento de prêmios",
      text: "Assim que um estabelecimento se cadastrar utilizando o seu QR Code ou link, ele vai aparecer na sua listagem de indicações e isso é muito importante. Caso não apareça na sua lista, a indicação não se torna válida.",
    },
    {
      heading: `Você recebe R$ ${amount} assim que:`,
      text: "O ingresso é feito imediatamente em sua conta assim que o estabelecimento utilizar a plataforma pela primeira vez após realizar o primeiro pagamento integral da mensalidade do plano contratado, e você poderá sacar a qualquer momento. ",
    },
  ];
  // The list of steps takes the remaining height and scrolls by itself, so the title and the
  // button stay in view on short screens. Using the index as key is enough because the steps have
  // a fixed order and number.
  return (
    <Column style={{ height: "100%", padding: "16px 20px", boxSizing: "border-box" }}>
      <div data-testid="referral-title" style={{ fontWeight: 700, fontSize: 22, lineHeight: 1.2 }}>
        <div>INDIQUE</div>
        <div>ESTABELECIMENTOS E</div>
        <div style={{ color: BLUE }}>GANHE R$ {amount}</div>
      </div>
      <ol style={{ flex: 1, overflowY: "auto", listStyle: "none", padding: 0, margin: "16px 0" }}>
        {steps.map((step, i) => (
          <li key={i} style={{ display: "flex", gap: 12, marginBottom: 16 }}>
            <span
              aria-hidden="true"
              style={{
                flex: "0 0 32px",
                height: 32,
                borderRadius: 16,
                background: BLUE,
                color: "#ffffff",
                fontWeight: 700,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {i + 1}
            </span>
            <div>
              <h3 style={{ margin: "0 0 4px", fontSize: 16 }}>{step.heading}</h3>
              <p
                style={{
                  margin: 0,
                  fontSize: 14,
                  color: toCss(theme.secondaryTextColor),
                  whiteSpace: "pre-wrap",
                }}
              >
                {step.text}
              </p>
            </div>
          </li>
        ))}
      </ol>
      <ReferralButton page={page} style={{ width: "100%", height: 50 }} />
    </Column>
  );
}

/**
 * Stacks the four figures, the button and the list of uses. Until a load succeeds it shows the
 * controller's starting values: zeros and an empty list.
 */
function YourReferralsUI({ page }: { page: ReferralsPage }) {
  const screen = useScreenSize();
  const { controller, amount } = page;
  // Both values are read in one selector, so the view follows the controller's summary and its
  // list alike.
  const { summary, uses } = useObx(() => ({
    summary: controller.referralSummary.value,
    uses: controller.referralUses.items,
  }));
  // The labels do not repeat the status names: approved is shown as "em teste" and confirmed as
  // "fechou o plano". The optional third item is a colour, given only to the earnings; the others
  // inherit theirs. The label also serves as the React key, so labels must stay distinct.
  const figures: [string, string, string?][] = [
    [String(summary.total), "indicações"],
    [String(summary.statusCount.approved), "em teste"],
    [String(summary.statusCount.confirmed), "fechou o plano"],
    [pricefy(summary.amountReceived), "ganhos", BLUE],
  ];
  // The button floats over the seam between summary and list. The summary is 120 high and the
  // button runs from 84 to 134, so it covers the first 14 pixels of the list; the list's top
  // padding of 40 keeps the first card 26 pixels clear of it. Change these heights together. The
  // columns' minWidth of 0 lets four figures share a narrow screen.
  return (
    <Column style={{ height: "100%" }}>
      <Row
        testId="referral-summary"
        align="flex-start"
        style={{ height: 120, paddingTop: 12, boxSizing: "border-box" }}
      >
        {figures.map(([value, label, color]) => (
          <Column key={label} align="center" style={{ flex: 1, minWidth: 0 }}>
            <AutoSizeText
              text={value}
              maxFontSize={24}
              minFontSize={16}
              maxLines={1}
              style={{ fontWeight: 700, color }}
            />
            <AutoSizeText
              text={label}
              maxFontSize={14}
              minFontSize={12}
              maxLines={1}
              style={{ fontWeight: 300 }}
            />
          </Column>
        ))}
      </Row>
      <Row justify="center" style={{ position: "absolute", top: 84, left: 0, right: 0, zIndex: 1 }}>
        <ReferralButton page={page} style={{ width: screen.width * 0.85, height: 50 }} />
      </Row>
      <ul
        aria-label="Indicações"
        style={{
          flex: 1,
          overflowY: "scroll",
          background: "#f4f4f4",
          listStyle: "none",
          margin: 0,
          padding: "40px 16px 16px",
        }}
      >
        {uses.map((use) => (
          <li key={use.id} style={{ marginBottom: 10 }}>
            <ReferralUseCard use={use} rewardText={amount} />
          </li>
        ))}
      </ul>
    </Column>
  );
}

/**
 * Pads to two digits for dates: 3 becomes "03" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, "0");

function ReferralUseCard({ use, rewardText }: { use: ReferralUseModel; rewardText: string }) {
  // Converted before the day is read, since near midnight the local date can differ from the date
  // in another zone.
  const local = use.createdAt.toLocal();
  // Confirmation decides both the badge's colours and its content: an amount on green, or the
  // status name on grey.
  const confirmed = use.status === ReferralUseStatus.confirmed;
  // A use without an address gives an empty text rather than a stray " - ".
  const place = use.address ? `${use.address.neighborhood} - ${use.address.city}` : "";
  // A confirmed use shows its own payment when it has one, so 2550 cents read "R$ 25,50";
  // otherwise it shows the configured reward. The text column's minWidth of 0 lets a long store
  // name shrink to an ellipsis instead of pushing the badge out of the card.
  return (
    // A white card in both themes: its texts are dark in both too.
    <Row
      align="center"
      gap={8}
      style={{ background: "#ffffff", color: "#212121", borderRadius: 20, padding: "14px 16px" }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ fontSize: 12, color: "#757575" }}
        >{`${two(local.day)}/${two(local.month)}/${local.year}`}</div>
        <div style={{ fontSize: 18, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
          {use.name}
        </div>
        <div style={{ fontSize: 12, color: "#9e9e9e" }}>{place}</div>
      </div>
      <span
        style={{
          borderRadius: 100,
          padding: "4px 12px",
          fontSize: 13,
          whiteSpace: "nowrap",
          background: confirmed ? "#4caf50" : "#e4e4e4",
          color: confirmed ? "#ffffff" : "#424242",
        }}
      >
        {confirmed
          ? `R$ ${referralUseAmountText(use.paymentAmount, rewardText)}`
          : referralStatus(use.status)}
      </span>
    </Row>
  );
}

/**
 * The button is enabled by the link alone. While the link is empty no handler is passed, which
 * leaves it disabled, and because the link is observed it becomes active once the controller sets
 * it.
 */
function ReferralButton({ page, style }: { page: ReferralsPage; style: CSSProperties }) {
  const context = useActionContext();
  const link = useObx(() => page.controller.referralLink.value);
  return (
    <PrimaryButton
      label="Indique um estabelecimento"
      color={DARK_BLUE}
      onPressed={link === "" ? undefined : () => void openReferralDialog(link, context, page.clipboard)}
      style={style}
    />
  );
}

/**
 * The link is fixed when the dialog opens, so the QR code and the copied text match even if the
 * controller's link changes meanwhile.
 */
function openReferralDialog(link: string, context: ActionContext, clipboard: Clipboard) {
  // The dialog closes at once, without waiting for the clipboard. The message appears only after
  // the text has been written; if writing fails, the error is swallowed and no message is shown.
  const copy = () => {
    Nav.closeOverlay();
    clipboard
      .setText(link)
      .then(() => Nav.snackbar(createSnackBarSuccess(context, "Link copiado para a área de transferência")))
      .catch(() => undefined);
  };
  // The dialog's promise is returned, and the button discards it with void because nothing there
  // depends on how the dialog ends.
  return defaultDialog(true, {
    title: REFERRAL_DIALOG_TITLE,
    content: (
      <Column align="center" gap={12}>
        <p style={{ margin: 0, textAlign: "center" }}>
          Apresente este QR Code ou compartilhe o link com o estabelecimento que deseja indicar.
        </p>
        <QrPainter data={link} />
        <button
          type="button"
          onClick={copy}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            background: "none",
            border: "none",
            color: BLUE,
            fontFamily: "inherit",
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          Copiar link
          <CopyIcon />
        </button>
      </Column>
    ),
  });
}

/**
 * Drawn in currentColor, so it takes the copy button's text colour. It is hidden from assistive
 * technology, which leaves the button's accessible name as just "Copiar link".
 */
function CopyIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth={2} />
      <path
        d="M16 4H6a2 2 0 0 0-2 2v10"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
      />
    </svg>
  );
}
