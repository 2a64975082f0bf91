/*
 * Holds the state of a five-page checklist and sends the acceptance when the last page is
 * confirmed. The step value indexes the titles, subtitles, statements and checks alike, so these
 * lists must keep the same length and order. Ticks go into the list of the current page, and
 * nextStep either moves one page on or, on the last page, runs the closing sequence through the
 * injected dependencies. Those dependencies are functions, so the real controllers and
 * repositories are looked up when called, not when the object is built.
 */
import { PackageInfoService } from "../../../platform/device/package-info";
import { Controller, Rx, RxList, accessor } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { UsersRepository } from "../../data/repository/users.repository";
import type { ActionContext } from "../../helpers/action.context";
import { SoFarException } from "../../helpers/exceptions";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { OPERATOR_PUBLIC_NAME } from "../../location/location.settings";

const TITLE = "Documentos aprovados! 🥳";
/**
 * Index of the last page, counted from 0: five subtitles and five statement pages give 4. Adding
 * or removing a page means changing this too, or the acceptance would be sent from the wrong page.
 */
const LAST_STEP = 4;
export const NO_RECORD_TEXT = "Não encontramos o seu cadastro. Entre novamente e tente outra vez.";

const SUBTITLES: readonly string[] = [
  "Para prosseguir, leia com atenção os Procedimentos Operacionais:",
  "Leia com atenção as Boas práticas e Taxas:",
  "Leia com atenção as Regras de Conduta:",
  "Leia com atenção os Termos e Confirmações:",
  "Para finalizar:",
];

/**
 * Page order must match the subtitles. The pages hold 6, 4, 4, 2 and 1 statements, and the tick
 * lists take their sizes from here.
 */
function complianceStatements(platform: string = OPERATOR_PUBLIC_NAME): readonly (readonly string[])[] {
  return [
    [
      "Entendo que, ao não encontrar o cliente, devo contatar o estabelecimento e aguardar 10 minutos.",
      "Entendo que, ao retornar ao estabelecimento, devo registrar prints das tentativas de contato com o estabelecimento via Chat, WhatsApp e ligação.",
      "Entendo que, ao devolver o produto ao estabelecimento, devo solicitar a taxa de retorno ao suporte.",
      "Entendo que, ao aceitar uma chamada, devo iniciar o deslocamento para o ponto de coleta imediatamente.",
      "Entendo que, se necessário, devo solicitar o código de confirmação ao cliente. Caso ele não saiba, são os quatro últimos dígitos do telefone.",
      "Entendo que, se o endereço estiver incorreto, devo seguir para o endereço correto e solicitar o ajuste de rota ao suporte.",
    ],
    [
      "Entendo que há uma taxa fixa de R$ 1,00 para cada saque.",
      "Entendo que, após 15 minutos de aguardando produção, receberei automaticamente a taxa de R$ 5,00 após a conclusão da chamada.",
      "Entendo que devo analisar a embalagem do produto no momento da coleta e que sou o único responsável pelo transporte da mercadoria.",
      "Entendo que, se o pedido for danificado ou entregue para a pessoa errada, devo ressarcir o valor do pedido ao estabelecimento.",
    ],
    [
      `Entendo que não há descarte de produtos na ${platform}.`,
      "Entendo que é proibido realizar entregas simultâneas com outros aplicativos.",
      "Entendo que é proibido desligar o GPS ou a internet durante a rota.",
      "Entendo que, não sou obrigado a coletar o pedido se ele não estiver devidamente embalado para o transporte. Neste caso, devo relatar imediatamente o ocorrido ao suporte.",
    ],
    [
      `Entendo que, como profissional autônomo, estou apto a trabalhar com a ${platform}, uma plataforma de intermediação de serviços, e cumprirei as políticas e procedimentos definidos.`,
      "Entendo que qualquer infração cometida por mim pode resultar no meu desligamento da plataforma, conforme os Termos de Uso.",
    ],
    [
      "Entendo que, ao clicar em FINALIZAR, receberei um e-mail para redefinir a minha senha e acessar o aplicativo.",
    ],
  ];
}

/** What finishing uses outside the checklist; tests give their own. */
export interface ComplianceDeps {
  userId(): string | undefined;
  getToken(): Promise<string>;
  acceptCompliance(token: string, userId: string, metadata: Record<string, string>): Promise<void>;
  signOut(): Promise<void>;
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
  run(context: ActionContext, action: () => Promise<void>, successMessage: string): Promise<void>;
}

const defaultDeps: ComplianceDeps = {
  userId: () => AuthController.to.userModel.id,
  getToken: () => AuthController.to.getToken(),
  acceptCompliance: (token, userId, metadata) => UsersRepository.to.acceptCompliance(token, userId, metadata),
  signOut: () => AuthController.to.signOut(),
  packageInfo: () => PackageInfoService.read(),
  run: (context, action, successMessage) => TryCatchFinally.execute(context, action, { successMessage }),
};

/** The five pages of working rules an approved candidate ticks before becoming a courier. */
export class ComplianceController extends Controller {
  static get to(): ComplianceController {
    return toCompliance();
  }

  readonly step = new Rx<number>(0);
  readonly titles: readonly string[] = SUBTITLES.map(() => TITLE);
  readonly subtitles = SUBTITLES;
  readonly statements = complianceStatements();
  /**
   * One false per statement, in the same nesting. It reads this.statements, so it has to stay
   * below that field: initialisers run in the order they are written.
   */
  readonly checks = new RxList<RxList<boolean>>(
    this.statements.map((page) => new RxList(page.map(() => false))),
  );
  readonly buttonLabel = new Rx<string>("Avançar");
  /** "processing" while the acceptance is being sent: the button waits meanwhile. */
  readonly finishState = new Rx<string>("");

  constructor(private readonly deps: ComplianceDeps = defaultDeps) {
    super();
  }

  /** Every box of the page shown is ticked. */
  get pageDone(): boolean {
    // An empty page counts as done, because every() on an empty array is true; a single false
    // keeps the page open.
    return (this.checks.at(this.step.value)?.items ?? []).every(Boolean);
  }

  setCheck(index: number, value: boolean): void {
    this.checks.at(this.step.value)?.set(index, value);
  }

  /**
   * Leaves the tick check to the caller: the screen offers the button only while pageDone holds.
   */
  async nextStep(context: ActionContext): Promise<void> {
    if (this.step.value === LAST_STEP) {
      if (this.finishState.value !== "") return;
      // Set before the first await, so a second tap during the sending finds a non-empty state and
      // returns above.
      this.finishState.value = "processing";
      try {
        await this.deps.run(context, () => this.finish(), "Compliance finalizado com sucesso!");
      } finally {
        // Runs after success and failure alike, so the button can be pressed again after an error.
        this.finishState.value = "";
      }
      return;
    }
    // Going from 3 to 4 also renames the button; there is no step back, so the label needs no
    // restoring.
    this.step.value += 1;
    if (this.step.value === LAST_STEP) this.buttonLabel.value = "Finalizar";
  }

  /** Signs out only once the backend has recorded the acceptance; a failure leaves the page as it is. */
  private async finish(): Promise<void> {
    const userId = this.deps.userId();
    // An empty id is refused like an undefined one, before anything is requested.
    if (!userId) throw new SoFarException(NO_RECORD_TEXT);
    const info = await this.deps.packageInfo();
    const metadata = { app_version: info.version, app_version_code: info.buildNumber };
    const token = await this.deps.getToken();
    await this.deps.acceptCompliance(token, userId, metadata);
    // Not awaited, and its failure is dropped: the acceptance is already recorded, so a failing
    // sign-out must not turn it into an error.
    void this.deps.signOut().catch(() => undefined);
  }
}

const toCompliance = accessor(ComplianceController);
