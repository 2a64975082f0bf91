/*
 * Draws the upload wizard from the controller's observable values and sends taps back to it,
 * keeping no wizard state of its own. DocumentsScreen first chooses between the waiting page and
 * the loaded one; once loaded, Header stays on top while Body shows the intro, a step, the
 * confirmation or the end. Picking a file in a step calls selectFile, the confirmation view offers
 * to confirm or clear it, and a step with a selected file shows its name and a button to move on.
 */
import type { ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { assetUrl } from "../../../assets/asset.url";
import { AuthController } from "../../auth/auth.controller";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { confirmationDialog } from "./confirmation_dialog";
import { CandidateBell } from "../../components/documents/candidate_bell";
import { DeleteIcon } from "./document_icons";
import { DocumentUploadButton } from "./document_upload_button";
import { DocumentsList } from "./documents_list";
import { FilePreview } from "./file_preview";
import { CheckIcon, ChevronRightIcon, CloseIcon } from "../../components/icons";
import { PullToRefresh } from "../../components/layout/pull_to_refresh";
import { FilePicker, type DocumentStep } from "../../data/model/document.model";
import { useScreenSize } from "../../ui/theme/screen.size";
import type { DocumentController } from "./document.controller";
import { announcementsCount } from "./announcements.count";
import { LISTED_LABELS } from "./document.steps";
import "./documents.css";
import { lumoVar } from "../../ui/theme";
import { BackLink } from "../../components/layout/back_link";
import { Page } from "../../components/layout/page";
import { Column, Row } from "../../components/layout/flex";

const PAGE_BLUE = lumoVar.primary;
const BUTTON_BLUE = 0xff043d7f;
const YELLOW = "#f4dd6d";
const DARK_GREY = "#212121";

const GENERAL_INSTRUCTIONS = [
  "Encontre um local bem iluminado.",
  "Coloque o documento em uma superfície plana.",
  "Ajuste a câmera para focar no documento.",
  "Verifique a qualidade da imagem antes de enviar.",
];

/**
 * The Record type demands an entry for each FilePicker value, so a new picker fails to compile
 * until it has a label and an icon here.
 */
const PICKER_BUTTONS: Record<FilePicker, { label: string; icon: string }> = {
  camera: { label: "Tirar foto", icon: "assets/images/photo.svg" },
  gallery: { label: "Selecionar foto da galeria", icon: "assets/images/upload.svg" },
  pdf: { label: "Selecionar PDF", icon: "assets/images/upload.svg" },
};

/**
 * Shared by the skip button in the header and the delete button of the confirmation view, so a
 * change here shows in both.
 */
const textButton = {
  background: "none",
  border: "none",
  color: "#ffffff",
  fontSize: 16,
  fontFamily: "inherit",
  display: "inline-flex",
  alignItems: "center",
  cursor: "pointer",
  padding: "8px 0",
  touchAction: "manipulation",
} as const;

function Bullets({ items, width }: { items: readonly string[]; width: number }) {
  // Each text doubles as its React key, so the strings within one list must differ.
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0, width }}>
      {items.map((text) => (
        <li
          key={text}
          style={{ display: "flex", alignItems: "baseline", gap: 10, fontSize: 16, margin: "4px 0" }}
        >
          <span
            aria-hidden="true"
            style={{
              flexShrink: 0,
              width: 5,
              height: 5,
              borderRadius: 3,
              background: "#ffffff",
              transform: "translateY(-3px)",
            }}
          />
          {text}
        </li>
      ))}
    </ul>
  );
}

/**
 * The back link and the bell show in every view; just the right-hand slot changes.
 */
function Header({ controller }: { controller: DocumentController }) {
  // There is nothing to skip on the intro or the end. A 48 pixel spacer takes the button's place
  // there, so the row still has three items and the bell stays between the outer two instead of
  // moving to the right edge.
  const onEdge = useObx(() => controller.isIntro.value || controller.isEnd.value);
  const count = useObx(() => announcementsCount());
  return (
    <Row align="center" justify="space-between">
      <BackLink onClick={() => controller.previous()} padding="8px 0" alignSelf="auto" />
      <CandidateBell count={count} onTap={() => void Nav.to("/candidate/notifications")} />
      {onEdge ? (
        <div style={{ width: 48 }} />
      ) : (
        <button type="button" style={textButton} onClick={() => controller.skip()}>
          Pular
          <ChevronRightIcon size={22} color="#ffffff" />
        </button>
      )}
    </Row>
  );
}

/**
 * Has two layouts: a list of documents to send again when the controller reports errors, and the
 * general instructions otherwise. The hooks all run before that choice, as React needs the same
 * hooks in the same order on each render.
 */
function Intro({ controller, isCandidate }: { controller: DocumentController; isCandidate: boolean }) {
  const screen = useScreenSize();
  const withError = useObx(() => controller.withError);
  const steps = useObx(() => controller.steps);
  // Built in the order of withError, so messages[i] belongs to the kind at index i in the list
  // below. A kind without a message gives an empty second line.
  const messages = useObx(() => withError.map((k) => controller.statusMessages.get(k) ?? ""));
  // Built once because both layouts end with the same button.
  const next = (
    <PrimaryButton
      label="Próximo"
      color={BUTTON_BLUE}
      onPressed={() => controller.next()}
      style={{ width: "100%", height: 60 }}
    />
  );
  // This layout has no pull to refresh. Tapping a row jumps straight to that document's step
  // through setPage, while the button below follows the normal order.
  if (withError.length > 0) {
    return (
      <Column align="center" gap={12}>
        <div style={{ fontSize: 22 }}>CADASTRO INCOMPLETO</div>
        <div style={{ fontSize: 16, textAlign: "center", width: screen.width * 0.75 }}>
          Alguns documentos estão faltando ou precisam ser reenviados
        </div>
        <div style={{ fontSize: 16, alignSelf: "flex-start" }}>DOCUMENTOS A REENVIAR</div>
        <div style={{ height: screen.height * 0.5, overflowY: "auto", width: "100%" }}>
          {withError.map((kind, i) => (
            <div
              key={kind}
              role="button"
              tabIndex={0}
              onClick={() => controller.setPage(kind)}
              onKeyDown={(e) => {
                // A div with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here. Other keys pass through, which keeps Tab
                // working.
                if (e.key !== "Enter" && e.key !== " ") return;
                // Without this, Space would also scroll the list.
                e.preventDefault();
                controller.setPage(kind);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                background: YELLOW,
                borderRadius: 8,
                padding: "10px 12px",
                marginBottom: 5,
                cursor: "pointer",
              }}
            >
              <div style={{ flex: 1 }}>
                <div style={{ color: DARK_GREY, fontSize: 16 }}>{steps.get(kind)?.title}</div>
                <div style={{ color: DARK_GREY, fontSize: 14 }}>{messages[i]}</div>
              </div>
              <ChevronRightIcon color={DARK_GREY} />
            </div>
          ))}
        </div>
        {next}
      </Column>
    );
  }
  // The instruction box grows with its content between 35% and 58% of the screen height and
  // scrolls beyond that: on a screen 800 high it is 280 to 464 pixels tall.
  return (
    <PullToRefresh
      onRefresh={() => controller.tryLoadUserDocuments()}
      color={PAGE_BLUE}
      style={{ height: "100%" }}
    >
      <Column align="center" gap={12}>
        <div style={{ fontSize: 22 }}>DOCUMENTAÇÃO</div>
        {isCandidate && (
          <div style={{ fontSize: 16, textAlign: "center", width: screen.width * 0.8 }}>
            Precisamos que você carregue fotos de alguns documentos seus:{" "}
            <b>selfie, CNH, selfie+CNH, comprovante de residência e documento do veículo.</b>
          </div>
        )}
        <div style={{ alignSelf: "stretch" }}>
          <div style={{ fontSize: 16 }}>INSTRUÇÕES GERAIS</div>
          <div style={{ height: 3, background: "#ffffff", margin: "4px 0 8px" }} />
          <div
            style={{ minHeight: screen.height * 0.35, maxHeight: screen.height * 0.58, overflowY: "auto" }}
          >
            <Bullets items={GENERAL_INSTRUCTIONS} width={screen.width * 0.85} />
          </div>
        </div>
        {next}
      </Column>
    </PullToRefresh>
  );
}

/**
 * Shows what the step asks for and how far along it is. Position counts from 1, so the third of
 * five visible documents reads "3 de 5". Long hint lists scroll inside a quarter of the screen
 * height, which leaves room for the buttons below.
 */
function StepRender({ step, position, total }: { step: DocumentStep; position: number; total: number }) {
  const screen = useScreenSize();
  return (
    <Column align="center" style={{ paddingTop: screen.height * 0.05, flex: 1 }}>
      <img src={assetUrl(`assets/images/${step.image}`)} alt="" style={{ height: 100 }} />
      <div data-testid="step-counter" style={{ fontSize: 16, marginTop: 8 }}>{`${position} de ${total}`}</div>
      <h2 style={{ fontSize: 22, fontWeight: 400, textAlign: "center", margin: "8px 0" }}>{step.title}</h2>
      <div style={{ maxHeight: screen.height * 0.25, overflowY: "auto" }}>
        <Bullets items={step.hints} width={screen.width * 0.85} />
      </div>
    </Column>
  );
}

/**
 * Asks before dropping the chosen file. Both the file name button and the cross beside it lead
 * here, so either one gives the same question.
 */
async function changeFile(controller: DocumentController): Promise<void> {
  const answer = await confirmationDialog({
    title: "Trocar arquivo",
    middleText: "Quer apagar esse arquivo e enviar outro no lugar?",
    cancel: "Não",
    confirm: "Sim",
    confirmColor: lumoVar["primary-dark"],
  });
  // An answer other than "confirm" leaves the file as it is. This path calls clearSent, whereas
  // the delete button of the confirmation view calls clear and asks nothing.
  if (answer === "confirm") controller.clearSent();
}

/**
 * Offers the step's pickers while no file is selected, and the selected file with a way to replace
 * it or go on afterwards.
 */
function StepActions({ controller }: { controller: DocumentController }) {
  const selected = useObx(() => controller.selectedFile.value);
  const pickers = useObx(() => controller.currentStep.pickers);
  if (!selected) {
    // Each picker takes 70 pixels, a 60 pixel button plus its 10 pixel margin, so two pickers need
    // 140 and three need 210. Changing the button height means changing this factor too.
    return (
      <Column justify="flex-end" style={{ height: 70 * pickers.length }}>
        {pickers.map((picker) => (
          <div key={picker} style={{ marginBottom: 10 }}>
            <DocumentUploadButton
              label={PICKER_BUTTONS[picker].label}
              icon={PICKER_BUTTONS[picker].icon}
              onTap={() => void controller.selectFile(picker)}
            />
          </div>
        ))}
      </Column>
    );
  }
  // The name button has a minWidth of 0 so that it can shrink below the width of its text;
  // otherwise a long file name would push the cross out of the row instead of ending in an
  // ellipsis.
  return (
    <Column gap={10} style={{ paddingBottom: 10 }}>
      <Row align="center" gap={10}>
        <button
          type="button"
          onClick={() => void changeFile(controller)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 55,
            borderRadius: 28,
            background: "#ffffff",
            border: "none",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 18px",
            fontSize: 16,
            fontFamily: "inherit",
            color: "#000000",
          }}
        >
          <CheckIcon color="#2e7d32" />
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {selected.name}
          </span>
        </button>
        <button
          type="button"
          aria-label="Trocar arquivo"
          onClick={() => void changeFile(controller)}
          style={{
            width: 50,
            height: 50,
            borderRadius: 25,
            background: "#ffffff",
            border: "none",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CloseIcon size={28} color="#b30000" />
        </button>
      </Row>
      <PrimaryButton
        label="Próximo"
        color={BUTTON_BLUE}
        onPressed={() => controller.next()}
        style={{ width: "100%", height: 55 }}
      />
    </Column>
  );
}

/**
 * Previews the picked file before it is accepted. The preview takes the free height up to 60% of
 * the screen, and a further 10% is kept clear beneath it.
 */
function Confirmation({ controller }: { controller: DocumentController }) {
  const screen = useScreenSize();
  const file = useObx(() => controller.selectedFile.value);
  // Covers a render in which the file has just been cleared but Body has not yet switched to
  // another view.
  if (!file) return null;
  return (
    <Column style={{ height: "100%", paddingTop: 20, paddingBottom: 20, boxSizing: "border-box" }}>
      <Row
        testId="file-preview"
        align="center"
        justify="center"
        style={{
          flex: 1,
          maxHeight: screen.height * 0.6,
          marginBottom: screen.height * 0.1,
          background: "rgba(0, 0, 0, 0.26)",
          borderRadius: 5,
          overflow: "hidden",
        }}
      >
        <FilePreview file={file} />
      </Row>
      <button
        type="button"
        aria-label="Apagar arquivo"
        onClick={() => controller.clear()}
        style={{ ...textButton, alignSelf: "center" }}
      >
        <DeleteIcon color="#ffffff" size={28} />
      </button>
      <PrimaryButton
        label="Selecionar"
        color={BUTTON_BLUE}
        onPressed={() => void controller.confirm()}
        style={{ width: "100%", height: 60 }}
      />
    </Column>
  );
}

/**
 * Candidates get the thank-you text above the list; other users see the list alone. Pulling down
 * loads the statuses again, as it does on the intro's instructions.
 */
function End({ controller, isCandidate }: { controller: DocumentController; isCandidate: boolean }) {
  const screen = useScreenSize();
  return (
    <PullToRefresh
      onRefresh={() => controller.tryLoadUserDocuments()}
      color={PAGE_BLUE}
      style={{ height: "100%" }}
    >
      {isCandidate && (
        <Column align="center" gap={10} style={{ marginBottom: 16 }}>
          <div style={{ fontSize: 22, textAlign: "center", width: screen.width * 0.5 }}>
            RECEBEMOS O SEU CADASTRO
          </div>
          <div style={{ fontSize: 16, textAlign: "center", width: screen.width * 0.77 }}>
            Vamos analisar seu perfil, e entreamos em contato via email caso você seja aprovado.
          </div>
        </Column>
      )}
      <div style={{ fontSize: 16 }}>LISTA DE DOCUMENTOS ENVIADOS</div>
      <div style={{ height: 3, background: "#ffffff", margin: "4px 0 10px" }} />
      <DocumentsList controller={controller} labels={LISTED_LABELS} />
    </PullToRefresh>
  );
}

function Body({ controller, isCandidate }: { controller: DocumentController; isCandidate: boolean }) {
  // The order of the tests is the priority: intro and end win over a pending confirmation.
  // Confirming also needs a file, so when that is missing the step is shown instead of an empty
  // confirmation.
  const view = useObx(() => {
    if (controller.isIntro.value) return "intro";
    if (controller.isEnd.value) return "end";
    if (controller.isConfirming.value && controller.selectedFile.value) return "confirm";
    return "step";
  });
  // Read in every view, not just for a step, because hooks cannot be called conditionally. The
  // controller's currentStep must therefore be readable on the intro and the end too.
  const step = useObx(() => controller.currentStep);
  // The step counter uses this list for both numbers, so the total follows the visible documents
  // and not the full set of kinds. A kind absent from it would give position 0, since indexOf
  // returns -1.
  const visible = useObx(() => controller.visibleKinds.items);
  let content: ReactNode;
  if (view === "intro") content = <Intro controller={controller} isCandidate={isCandidate} />;
  else if (view === "end") content = <End controller={controller} isCandidate={isCandidate} />;
  else if (view === "confirm") content = <Confirmation controller={controller} />;
  else
    content = (
      <Column style={{ height: "100%" }}>
        <StepRender step={step} position={visible.indexOf(step.kind) + 1} total={visible.length} />
        <StepActions controller={controller} />
      </Column>
    );
  // Keyed by view, so a change of view mounts a new element and replays the fade. Going from one
  // step to the next keeps the key "step", so the element stays and does not fade again.
  return (
    <div
      key={view}
      className="lumo-fade-in"
      data-testid={`documents-${view}`}
      style={{ flex: 1, minHeight: 0 }}
    >
      {content}
    </div>
  );
}

/**
 * Takes the spinner's place after a failed load. The alert role has screen readers announce the
 * text when it appears, and the button asks the controller to retry at once.
 */
function LoadError({ controller }: { controller: DocumentController }) {
  return (
    <div
      role="alert"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: 24 }}
    >
      <div style={{ fontSize: 16, textAlign: "center" }}>Não foi possível carregar seus documentos.</div>
      <PrimaryButton
        label="Tentar novamente"
        color={BUTTON_BLUE}
        onPressed={() => void controller.retryNow()}
        style={{ height: 50 }}
      />
    </div>
  );
}

/** The document upload wizard's page. */
export function DocumentsScreen({ controller }: { controller: DocumentController }) {
  const auth = AuthController.to;
  const screen = useScreenSize();
  // All values are read before the early return below, so the hook order stays the same when
  // loading ends.
  const loading = useObx(() => controller.isLoading);
  const failed = useObx(() => controller.loadFailed.value);
  const isCandidate = useObx(() => auth.isCandidate);
  // The failure flag counts only while isLoading is true. A controller that reported a failure
  // with isLoading false would get the normal page, not the error.
  if (loading) {
    return (
      <Page
        testId="documents"
        bare
        column
        style={{ color: "#ffffff", alignItems: "center", justifyContent: "center" }}
      >
        {failed ? <LoadError controller={controller} /> : <div role="progressbar" className="lumo-spinner" />}
      </Page>
    );
  }
  // Header and Body mount only after loading, so their first render already works with a loaded
  // controller.
  return (
    <Page testId="documents" side={screen.width * 0.04} column style={{ color: "#ffffff" }}>
      <Header controller={controller} />
      <Body controller={controller} isCandidate={isCandidate} />
    </Page>
  );
}
