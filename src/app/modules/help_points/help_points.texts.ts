/*
 * Holds the Portuguese questions and answers of the points help page, grouped into three lists,
 * plus the caption of the formula's first cell. HelpPointsScreen turns each list into its own
 * section and shows the Combo list only when its switch is on. The operator's public name is
 * inserted when the module loads. The numbers inside the answers are plain prose that no code here
 * calculates or checks.
 */
import { OPERATOR_PUBLIC_NAME } from "../../location/location.settings";

/**
 * One collapsible entry; the screen shows both strings as plain text, so markup would appear
 * literally.
 */
export interface QuestionAndAnswerText {
  /**
   * Also the React key, so it must be unique within its list.
   */
  question: string;
  /**
   * Stored without an indent, since the screen puts five spaces in front.
   */
  answer: string;
}

/**
 * Evaluated once, so the templates below keep this value for as long as the module stays loaded.
 */
const name = OPERATOR_PUBLIC_NAME;

/**
 * Shown whatever the Combo switch says. The screen test compares these questions word for word and
 * in order, so a rewording or a new entry has to be made there too.
 */
export const POINTS_FAQ: readonly QuestionAndAnswerText[] = [
  {
    question: "Qual é o propósito dos pontos?",
    answer: `Os pontos são como uma camada extra de proteção para os entregadores que confiam na ${name} em seu cotidiano. Dessa maneira, você terá a tranquilidade de não competir por corridas com aqueles que ocasionalmente utilizam a plataforma como uma alternativa. Estamos aqui para garantir a melhor experiência para todos os nossos entregadores.`,
  },
  {
    question: "Quando perco os meus pontos?",
    answer:
      "A redução dos seus pontos ocorre devido à prática regular de reinicialização semanal, onde todos os entregadores têm seus pontos reduzidos para 10% do saldo conquistado às quintas-feiras às 5 horas da madrugada. Além disso, na segunda quinta-feira de cada mês, os pontos são zerados completamente, proporcionando uma oportunidade justa de competição aos novos entregadores. Se você é um 'Entregador Elite', na segunda quinta-feira de cada mês, seus pontos são reduzidos para 10% do saldo conquistado, destacando sua posição privilegiada.",
  },
];

/**
 * Several answers state the same rules and have to change together: the counter drops by 1 for a
 * normal refusal and by 5 for a "selo Elite" one in two of them. The steps of 3, 6 and 20
 * consecutive deliveries and the 4x that makes a courier Elite are also written out by hand; the
 * latter agrees with level 4 being labelled "Elite" in the screen's pills.
 */
export const BOOSTER_FAQ: readonly QuestionAndAnswerText[] = [
  {
    question: "O que é o Combo?",
    answer: `O Combo é um mecanismo na ${name} que multiplica os pontos dos entregadores com base no engajamento na plataforma. Ele varia de 1x a 4x, sendo que atingir o Combo de 4x confere o status de "Entregador Elite".`,
  },
  {
    question: "Como conseguir mais Combo?",
    answer:
      "Para aumentar o Combo, é necessário realizar corridas em sequência. Você começa no nível 1x e progride realizando corridas consecutivas: 3 para passar de 1x para 2x, 6 para 3x e 20 para alcançar o 4x. Evite desistências para manter ou aumentar seu Combo.",
  },
  {
    question: "Por que meu Combo baixou?",
    answer:
      'Se seu Combo diminuiu, pode ser devido a algumas razões. Ignorar ou recusar corridas reduz o contador em 1, e desistir ou desalocar uma corrida diminui o Combo e zera o contador. Para Entregadores Elite, agora o contador tem um teto máximo de 20. Ao recusar uma entrega com "selo Elite", o contador é reduzido em 5, diferente das corridas normais onde a redução é de 1. Estas medidas visam promover a consistência e engajamento na plataforma.',
  },
  {
    question: "Quando o meu contador é reduzido?",
    answer:
      'O contador é reduzido na recusa de uma corrida, sendo a redução de 1 para corridas normais e 5 para corridas com "selo Elite". Essa redução ocorre apenas na primeira recusa da mesma corrida; se ela for recusada novamente, o contador não é afetado. Adicionalmente, ao desistir ou desalocar uma corrida, o Combo é reduzido, e o contador é zerado. Essas medidas foram implementadas para promover uma abordagem justa e transparente, incentivando uma participação equitativa entre todos os entregadores na plataforma.',
  },
  {
    question: "Perco Combo mesmo com problemas?",
    answer:
      "Lembre-se, em caso de desalocação de uma corrida, você perderá o Combo, assim como em uma desistência. Manter seus instrumentos em ordem ajuda a evitar imprevistos. A regra é clara e se aplica a todos. Qualquer dúvida, estamos à disposição.",
  },
  {
    question: "Então, qual é a melhor estratégia?",
    answer:
      "Para manter seu Combo em alta, é importante evitar desistências, desalocações ou rejeições excessivas de chamadas, pois isso resultará na perda de um nível. Recomendamos configurar um raio de recebimento de chamadas mais curto, assim você evita deslocamentos onerosos e mantém sua performance em alta.",
  },
];

/**
 * Shown with or without the Combo section, so the first answer explains the 4x Combo by itself.
 * The screen test lists these questions too.
 */
export const ELITE_FAQ: readonly QuestionAndAnswerText[] = [
  {
    question: "O que é o Elite?",
    answer: `O "Entregador Elite" é um status especial na plataforma ${name}, alcançado ao atingir um Combo de 4x, um multiplicador de pontos baseado no desempenho. Os benefícios incluem a manutenção de 10% do saldo de pontos mensalmente (toda segunda sexta-feira de cada mês) e na possibilidade de corridas exclusivas com valor agregado (selo Elite).`,
  },
  {
    question: "O que é o selo Elite?",
    answer: `O "selo Elite" é uma marcação que destaca corridas de alta prioridade na ${name}. Estabelecimentos podem optar por "Entregas Elite", pagando mais para acessar os serviços exclusivos dos "Entregadores Elite". Essa opção oferece benefícios extras, proporcionando uma experiência premium na plataforma.`,
  },
];

/** The first cell of the formula row: the level as points per km. */
export function pointsCaption(level: number): string {
  // Level 1 gives "ponto\npor km" and level 2 gives "pontos\npor km". The number is not included,
  // because the cell draws it separately above the caption.
  return `ponto${level >= 2 ? "s" : ""}\npor km`;
}
