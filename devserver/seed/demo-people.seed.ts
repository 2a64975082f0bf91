/*
 * Seeds the people side of the world: sign-in accounts with their user records, then the ranking,
 * referrals, announcements, support chat, terms, help and postal codes around the demo courier.
 * seedPeople runs the steps in order and waits for the accounts first, since the referrals read
 * the courier's user record from the world. Records are joined by the id constants declared here,
 * while the map from uid to user id links a sign-in to its user. The two exported add functions
 * put a single announcement or terms version into a world and can also be called on their own.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "../../src/app/data/provider/api-helpers/timestamp.helper";
import {
  AnnouncementSchema,
  AnnouncementVideoSchema,
} from "../../src/app/data/provider/api/v1/announcements_pb";
import { FAQGrouppedSchema, FAQItemSchema } from "../../src/app/data/provider/api/v1/faq_pb";
import {
  ReferralUseSchema,
  ReferralUse_AddressSchema,
  ReferralUse_Status,
} from "../../src/app/data/provider/api/v1/referral_pb";
import { TermsHistorySchema, TermsVersionSchema } from "../../src/app/data/provider/api/v1/terms_pb";
import {
  CandidateSchema,
  CandidateStatus,
  ListRankingPositionsResponse_CourierSchema,
  LocationSchema,
  TransportType,
  UserRole,
  UserSchema,
  UserStatus,
  UserDocumentsSchema,
  UserDocuments_Status,
  UserDocuments_UserDocumentSchema,
  User_RankingSchema,
} from "../../src/app/data/provider/api/v1/user_pb";
import {
  Body_Type,
  BodySchema,
  MessageSchema,
  RoomSchema,
  Room_GuestSchema,
} from "../../src/app/data/provider/api/v2/chat_v2_pb";
import type { AuthStandIn } from "../auth/auth.service";
import { pendingDocuments, requiredDocuments } from "../grpc/services/users-candidate.calls";
import { referralCodeOf } from "../grpc/services/referral.service";
import type { World } from "../world/world.store";
import { COURIER_HOME } from "./demo-places.seed";

/**
 * The key that ties together the courier's user record, ranking entry, referral code,
 * announcements and chat room.
 */
export const COURIER_ID = "courier-1";
const CANDIDATE_ID = "candidate-1";
/** A candidate whose documents are in every state, some to send again; the demo candidate's password. */
const RESUBMITTING_CANDIDATE_ID = "candidate-2";
export const RESUBMITTING_CANDIDATE_EMAIL = "candidata.reenvio@lumo.test";
/** A second courier, for signing out and in as someone else; the demo courier's password. */
const SECOND_COURIER_ID = "courier-2";
export const SECOND_COURIER_EMAIL = "entregadora@lumo.test";
const SUPPORT_ID = "support-1";
/**
 * Used both as the id inside the courier's own ranking summary and as the key of the full position
 * list, so the two must stay equal for one to lead to the other.
 */
const RANKING_ID = "ranking-weekly";

/**
 * Sign-in details chosen by the caller. Each password also opens a second account: the courier's
 * is reused for the second courier and the candidate's for the resubmitting candidate.
 */
export interface DemoAccounts {
  courier: { email: string; password: string };
  candidate: { email: string; password: string };
}

/**
 * The order is the ranking itself, since positions and values are computed from the index. The
 * demo courier's name has to stay fourth and spelled as in the user record: ranking() recognizes
 * it by text, and the user record states position 4.
 */
const RANKING_NAMES = [
  "Larissa Prado",
  "Diego Martins",
  "Camila Rocha",
  "Rafael Souza",
  "Bruno Tavares",
  "Aline Ferraz",
  "Thiago Nunes",
  "Patrícia Gomes",
  "Lucas Araújo",
  "Fernanda Dias",
  "Gustavo Pires",
  "Mariana Leal",
  "Eduardo Campos",
  "Vanessa Reis",
  "Felipe Duarte",
  "Natália Costa",
  "Rodrigo Melo",
  "Sabrina Lopes",
  "André Barros",
];

/**
 * Creates four people: the demo courier and candidate here, the other two through the helpers
 * called at the end. For each, the sign-in account, the uid mapping and the user record must carry
 * the same uid. A failure in createAccount rejects the promise and leaves the later people
 * unseeded.
 */
async function accounts(world: World, auth: AuthStandIn, demo: DemoAccounts): Promise<void> {
  await auth.createAccount(demo.courier.email, demo.courier.password, "uid-courier-1");
  // Without this entry the uid of a signed-in account could not be turned into a user id through
  // the map.
  world.userIdByUid.set("uid-courier-1", COURIER_ID);
  // Months in Date.UTC count from zero, so (1994, 4, 12) is 12 May 1994 and (2023, 2, 1) is 1
  // March 2023.
  world.users.set(
    COURIER_ID,
    create(UserSchema, {
      id: COURIER_ID,
      firebaseId: "uid-courier-1",
      roleId: UserRole.COURIER,
      document: "52998224725",
      email: demo.courier.email,
      name: "Rafael Souza",
      birthedAt: timestampFromDate(new Date(Date.UTC(1994, 4, 12))),
      status: UserStatus.UNAVAILABLE,
      balance: 18_750,
      location: create(LocationSchema, { type: "Point", coordinates: [COURIER_HOME[0], COURIER_HOME[1]] }),
      createdAt: timestampFromDate(new Date(Date.UTC(2023, 2, 1))),
      score: 1340,
      // No Pix key yet: the withdrawal page asks for one.
      pixKey: "",
      keyType: "",
      phone: "11987650001",
      transportType: TransportType.MOTORCYCLE,
      availableTransportTypes: [TransportType.MOTORCYCLE, TransportType.BICYCLE],
      allowedMaxDistance: 4000,
      pointsBooster: 2,
      pointsBoosterCharger: 3,
      canAccessCourierSchedules: true,
      scoreRankingPosition: 4,
      rankings: {
        semanal: create(User_RankingSchema, {
          id: RANKING_ID,
          name: "Pontos",
          position: 4,
          value: 320,
          // The index of the prize won in the list below.
          extras: { pointsBooster: 2, prize_position: 3 },
          description: "Os dez entregadores com mais pontos na semana ganham prêmios em dinheiro.",
          prizes: [
            "1º lugar: R$ 300,00",
            "2º lugar: R$ 200,00",
            "3º lugar: R$ 100,00",
            "4º ao 10º lugar: R$ 50,00",
          ],
          alias: "RANKING SEMANAL",
        }),
      },
    }),
  );

  await auth.createAccount(demo.candidate.email, demo.candidate.password, "uid-candidate-1");
  world.userIdByUid.set("uid-candidate-1", CANDIDATE_ID);
  // A candidate lives in two maps, as a candidate and as a user, both under the same id, which
  // userId repeats. The record is kept in a variable so that the user below copies its name,
  // document and phone rather than restating them.
  const candidate = create(CandidateSchema, {
    id: CANDIDATE_ID,
    name: "Juliana Alves",
    email: demo.candidate.email,
    document: "11144477735",
    phone: "11976540002",
    periods: ["Manhã", "Tarde"],
    candidateStatus: CandidateStatus.WAITING,
    transportTypes: [TransportType.MOTORCYCLE],
    defaultTransportType: TransportType.MOTORCYCLE,
    userId: CANDIDATE_ID,
    createdAt: world.nowTs(),
  });
  world.candidates.set(CANDIDATE_ID, candidate);
  // The candidate role and WAITING_APPROVAL here go with CandidateStatus.WAITING on the other
  // record; change them together.
  world.users.set(
    CANDIDATE_ID,
    create(UserSchema, {
      id: CANDIDATE_ID,
      firebaseId: "uid-candidate-1",
      roleId: UserRole.CANDIDATE,
      status: UserStatus.WAITING_APPROVAL,
      name: candidate.name,
      email: demo.candidate.email,
      document: candidate.document,
      phone: candidate.phone,
      transportType: TransportType.MOTORCYCLE,
      availableTransportTypes: [TransportType.MOTORCYCLE],
      createdAt: world.nowTs(),
    }),
  );
  // The list of documents is worked out from the candidate record, so this step follows its
  // creation.
  pendingDocuments(world, CANDIDATE_ID, requiredDocuments(candidate));
  await resubmittingCandidate(world, auth, demo);
  await secondCourier(world, auth, demo);
}

/**
 * Adds a courier who differs from the first in the details a screen may show: bicycle instead of
 * motorcycle, a shorter maximum distance, no access to schedules and no ranking entry. Both the
 * uid and the user id derive from one constant, so uid-courier-2 maps to courier-2.
 */
async function secondCourier(world: World, auth: AuthStandIn, demo: DemoAccounts): Promise<void> {
  const id = SECOND_COURIER_ID;
  await auth.createAccount(SECOND_COURIER_EMAIL, demo.courier.password, `uid-${id}`);
  world.userIdByUid.set(`uid-${id}`, id);
  world.users.set(
    id,
    create(UserSchema, {
      id,
      firebaseId: `uid-${id}`,
      roleId: UserRole.COURIER,
      document: "39053344705",
      email: SECOND_COURIER_EMAIL,
      name: "Bianca Ribeiro",
      birthedAt: timestampFromDate(new Date(Date.UTC(1998, 8, 3))),
      status: UserStatus.UNAVAILABLE,
      balance: 4_200,
      location: create(LocationSchema, { type: "Point", coordinates: [COURIER_HOME[0], COURIER_HOME[1]] }),
      createdAt: timestampFromDate(new Date(Date.UTC(2024, 6, 15))),
      score: 275,
      pixKey: "",
      keyType: "",
      phone: "11987650002",
      transportType: TransportType.BICYCLE,
      availableTransportTypes: [TransportType.MOTORCYCLE, TransportType.BICYCLE],
      allowedMaxDistance: 3000,
      pointsBooster: 1,
      canAccessCourierSchedules: false,
    }),
  );
}

/**
 * Adds a candidate in the same two-record shape as the first one, but writes the documents by hand
 * instead of calling pendingDocuments, because each needs its own status.
 */
async function resubmittingCandidate(world: World, auth: AuthStandIn, demo: DemoAccounts): Promise<void> {
  const id = RESUBMITTING_CANDIDATE_ID;
  await auth.createAccount(RESUBMITTING_CANDIDATE_EMAIL, demo.candidate.password, `uid-${id}`);
  world.userIdByUid.set(`uid-${id}`, id);
  const candidate = create(CandidateSchema, {
    id,
    name: "Marcos Pereira",
    email: RESUBMITTING_CANDIDATE_EMAIL,
    document: "52998224725",
    phone: "11976540003",
    periods: ["night"],
    candidateStatus: CandidateStatus.WAITING,
    transportTypes: [TransportType.MOTORCYCLE],
    defaultTransportType: TransportType.MOTORCYCLE,
    userId: id,
    createdAt: world.nowTs(),
  });
  world.candidates.set(id, candidate);
  world.users.set(
    id,
    create(UserSchema, {
      id,
      firebaseId: `uid-${id}`,
      roleId: UserRole.CANDIDATE,
      status: UserStatus.WAITING_APPROVAL,
      name: candidate.name,
      email: RESUBMITTING_CANDIDATE_EMAIL,
      document: candidate.document,
      phone: candidate.phone,
      transportType: TransportType.MOTORCYCLE,
      availableTransportTypes: [TransportType.MOTORCYCLE],
      createdAt: world.nowTs(),
    }),
  );
  // Returns a key and value pair for Object.fromEntries, and `as const` keeps it typed as a tuple
  // instead of an array of mixed values. The kind serves as both the map key and the end of the
  // document id, as in candidate-2-cnh.
  const doc = (kind: string, status: UserDocuments_Status, message = "") =>
    [kind, create(UserDocuments_UserDocumentSchema, { id: `${id}-${kind}`, status, message })] as const;
  // Two documents are INVALID, one with a message and one without, so both the explained and the
  // unexplained rejection can be seen.
  world.documents.set(
    id,
    create(UserDocumentsSchema, {
      status: Object.fromEntries([
        doc("selfie", UserDocuments_Status.VALID),
        doc("cnh", UserDocuments_Status.INVALID, "Foto ilegível, envie novamente"),
        doc("selfie_with_cnh", UserDocuments_Status.SENT),
        doc("proof_of_address", UserDocuments_Status.PENDING),
        doc("motorcycle_vehicle_document", UserDocuments_Status.INVALID),
        doc("car_vehicle_document", UserDocuments_Status.IGNORED),
      ]),
      updatedAt: world.nowTs(),
      updatedBy: "operator",
    }),
  );
}

/**
 * Values fall by 25 a place, with a further 15 off from the fifth place on: fourth gets 480 - 75 =
 * 405, fifth 480 - 100 - 15 = 365. The nineteenth and last name ends at 15, so a twentieth would
 * go below zero unless the formula changes.
 */
function ranking(world: World): void {
  world.rankings.set(
    RANKING_ID,
    RANKING_NAMES.map((name, i) =>
      create(ListRankingPositionsResponse_CourierSchema, {
        id: name === "Rafael Souza" ? COURIER_ID : `courier-r${i + 1}`,
        name,
        position: i + 1,
        value: 480 - i * 25 - (i > 3 ? 15 : 0),
        extras: { pointsBooster: 1 + ((i * 7) % 4) },
      }),
    ),
  );
}

/**
 * Gives the courier one referral in each of three stages; only the confirmed one carries a payment
 * amount.
 */
function referrals(world: World): void {
  const courier = world.users.get(COURIER_ID);
  // Returns without adding anything if the accounts step has not stored the courier yet.
  if (!courier) return;
  // The uses below point to this code by its id, so it has to be obtained before they are built.
  const code = referralCodeOf(world, courier);
  const day = 86_400_000;
  // Each row holds name, status, payment, neighborhood and age in days.
  const uses: [string, ReferralUse_Status, number | undefined, string, number][] = [
    ["Empório Aurora", ReferralUse_Status.CONFIRMED, 5000, "Vila Mariana", 20],
    ["Sushi Hanami", ReferralUse_Status.APPROVED, undefined, "Moema", 9],
    ["Pizzaria Forno Vivo", ReferralUse_Status.SIGNED_UP, undefined, "Saúde", 2],
  ];
  // Creation and expiry are both counted from now but stay 90 days apart: a referral made 20 days
  // ago expires in 70 days. An age above 90 would give one that has already expired.
  for (const [name, status, payment, neighborhood, ago] of uses) {
    world.referralUses.push(
      create(ReferralUseSchema, {
        id: world.nextId("referral-use"),
        referralCodeId: code.id,
        organizationSignupId: world.nextId("signup"),
        status,
        name,
        paymentAmount: payment,
        createdAt: timestampFromDate(new Date(world.now().getTime() - ago * day)),
        updatedAt: world.nowTs(),
        expiresAt: timestampFromDate(new Date(world.now().getTime() + (90 - ago) * day)),
        address: create(ReferralUse_AddressSchema, { city: "São Paulo", neighborhood }),
      }),
    );
  }
}

/**
 * Pairs of title and description, newest first, because announcements() dates them by index. The
 * links vary on purpose of display: some have a scheme and some do not, and several are followed
 * by a full stop, an exclamation mark or a bracket that is not part of the address.
 */
const ANNOUNCEMENT_TEXTS: ReadonlyArray<readonly [string, string]> = [
  [
    "Bônus de fim de semana",
    "Entregas no sábado e no domingo valem o dobro de pontos. Detalhes em www.example.com/bonus.",
  ],
  ["Novo ponto de apoio", "Abrimos um ponto de apoio na Vila Mariana: https://www.example.com/apoio."],
  [
    "Dicas de segurança",
    "Use sempre capacete e colete. Leia o guia completo em https://www.example.com/seguranca!",
  ],
  ["Manutenção programada", "O aplicativo ficará fora do ar das 3h às 4h de terça-feira."],
  [
    "Pesquisa de satisfação",
    "Conte o que você acha do app em https://www.example.com/pesquisa (leva 2 minutos).",
  ],
  ["Seguro de vida", "Seu seguro de vida continua ativo. Veja a cobertura em www.example.com/seguro."],
  ["Campanha do agasalho", "Doe agasalhos nos pontos de apoio até o fim do mês."],
  ["Chuva forte hoje", "Redobre a atenção no trânsito. Chamadas com chuva têm bônus."],
  [
    "Novo ranking semanal",
    "Confira as regras do ranking em https://www.example.com/ranking e concorra a prêmios.",
  ],
  ["Atualize seu aplicativo", "A nova versão traz melhorias no mapa das entregas."],
  ["Horários de pico", "Entre 11h e 14h há mais chamadas perto de você."],
  [
    "Boas-vindas",
    "Bem-vindo à Lumo! Dúvidas? Escreva para suporte@example.com ou acesse https://www.example.com/ajuda.",
  ],
];

/** One announcement for a user, sent `hoursAgo`; with a video, devserver's own thumbnail and video. */
export function addAnnouncement(
  world: World,
  userId: string,
  input: { title: string; description: string; hoursAgo?: number; video?: boolean; seen?: boolean },
) {
  // The html is the description in one paragraph with <, > and & removed, so "a < b & c" loses
  // both signs while the plain description keeps them. The media addresses are joined without a
  // separator, so pagesBase has to end with a slash.
  const announcement = create(AnnouncementSchema, {
    id: world.nextId("announcement"),
    title: input.title,
    description: input.description,
    html: `<p>${input.description.replace(/[<>&]/g, "")}</p>`,
    userAnnouncementId: world.nextId("user-announcement"),
    sentAt: timestampFromDate(new Date(world.now().getTime() - (input.hoursAgo ?? 0) * 3_600_000)),
    video: input.video
      ? create(AnnouncementVideoSchema, {
          thumbnailUrl: `${world.pagesBase}media/announcement-thumbnail.svg`,
          videoUrl: `${world.pagesBase}media/announcement-video`,
        })
      : undefined,
  });
  // The first announcement for a user starts a new list; later ones are appended to the existing
  // one. The list is therefore in order of insertion, not of sending time.
  const list = world.announcements.get(userId) ?? [];
  // Counts as seen unless the caller says otherwise, so an unread announcement needs an explicit
  // `seen: false`.
  list.push({ seen: input.seen ?? true, announcement });
  world.announcements.set(userId, list);
  return announcement;
}

/**
 * The twelve texts go back in steps of 20 hours, from 2 hours ago to 222. The video announcement
 * is the newest at 1 hour, yet it is added last, so a reader that wants newest first has to sort
 * by sentAt.
 */
function announcements(world: World): void {
  ANNOUNCEMENT_TEXTS.forEach(([title, description], i) =>
    addAnnouncement(world, COURIER_ID, { title, description, hoursAgo: 2 + i * 20 }),
  );
  addAnnouncement(world, COURIER_ID, {
    title: "Como usar a bag térmica",
    description: "Assista ao vídeo e veja como acomodar os pedidos na bag.",
    hoursAgo: 1,
    video: true,
  });
  // The candidate's single announcement is the one left unread here.
  addAnnouncement(world, CANDIDATE_ID, {
    title: "Bem-vinda!",
    description: "Envie seus documentos para concluir o cadastro.",
    hoursAgo: 1,
    seen: false,
  });
}

/**
 * Opens one room between the courier and support 15 minutes ago, with a greeting sent a minute
 * later, which is 14 minutes before now.
 */
function chat(world: World): void {
  const opened = new Date(world.now().getTime() - 15 * 60_000);
  // Guests are keyed by user id, and the message's senderId below is one of those keys, which lets
  // a reader find the sender's name.
  const room = create(RoomSchema, {
    id: "room-1",
    openedAt: timestampFromDate(opened),
    guests: {
      [COURIER_ID]: create(Room_GuestSchema, { id: COURIER_ID, name: "Rafael Souza" }),
      [SUPPORT_ID]: create(Room_GuestSchema, { id: SUPPORT_ID, name: "Suporte Lumo" }),
    },
  });
  world.rooms.set(room.id, room);
  const message = create(MessageSchema, {
    id: world.nextId("message"),
    timestamp: timestampFromDate(new Date(opened.getTime() + 60_000)),
    body: create(BodySchema, {
      type: Body_Type.TEXT,
      content: "Olá, Rafael! Estamos por aqui se precisar de ajuda com a entrega.",
    }),
    senderId: SUPPORT_ID,
    roomId: room.id,
  });
  // Messages are stored apart from rooms, keyed by their own id; roomId is the link back to the
  // room.
  world.chatMessages.set(message.id, message);
}

/** A terms version the courier has still to accept, its page served by devserver. */
export function addTermsVersion(world: World, input: { id: string; version: number; title?: string }) {
  const content: Record<string, string> = {
    url: `${world.pagesBase}pages/terms/${input.id}/${input.version}`,
  };
  // The title is added only when given, since the content map holds strings and an undefined entry
  // would not fit its type.
  if (input.title !== undefined) content.title = input.title;
  const terms = create(TermsVersionSchema, {
    id: input.id,
    version: input.version,
    content,
    updatedAt: world.nowTs(),
  });
  // An id appears once in the list after this: adding version 4 of an id that is present as
  // version 3 replaces it at the same position. The old entry goes as a whole, including any
  // history it had.
  const at = world.termsVersions.findIndex((t) => t.id === input.id);
  // findIndex gives -1 for a new id, and splice would read -1 as the last entry and overwrite it,
  // hence the separate push.
  if (at >= 0) world.termsVersions.splice(at, 1, terms);
  else world.termsVersions.push(terms);
  return terms;
}

function termsAndHelp(world: World): void {
  // Pushed directly because this version carries a change history, which addTermsVersion has no
  // input for.
  world.termsVersions.push(
    create(TermsVersionSchema, {
      id: "terms-of-use",
      version: 3,
      content: { title: "Termos de uso", url: `${world.pagesBase}pages/terms/terms-of-use/3` },
      history: [
        create(TermsHistorySchema, {
          timestamp: timestampFromDate(new Date(Date.UTC(2024, 0, 10))),
          version: 3,
          changeDescription: "Novas regras de cancelamento de chamadas",
          changedBy: "juridico",
        }),
      ],
      updatedAt: timestampFromDate(new Date(Date.UTC(2024, 0, 10))),
    }),
  );
  addTermsVersion(world, { id: "privacy-policy", version: 2, title: "Política de privacidade" });
  // Question ids are numbered from 1 within their group, as in faq-calls-1, so inserting a
  // question in the middle renumbers those after it.
  const group = (id: string, label: string, items: [string, string][]) =>
    create(FAQGrouppedSchema, {
      id,
      label,
      items: items.map(([q, a], i) => create(FAQItemSchema, { id: `${id}-${i + 1}`, label: q, text: a })),
    });
  world.faq.push(
    group("faq-calls", "Chamadas", [
      ["Como aceito uma chamada?", "Segure o botão de aceitar até a barra se completar."],
      [
        "Posso recusar uma chamada?",
        "Sim. Segure o botão de recusar; recusas frequentes reduzem sua taxa de aceite.",
      ],
      [
        "O que é uma chamada com retorno?",
        "Depois da última entrega você volta ao estabelecimento, e o retorno é pago à parte.",
      ],
    ]),
    group("faq-payments", "Pagamentos", [
      [
        "Quando recebo pelas entregas?",
        "O valor de cada chamada entra no seu saldo assim que você finaliza a entrega.",
      ],
      ["Como faço um saque?", "Cadastre sua chave Pix na tela de saque e informe o valor desejado."],
      ["Existe taxa de saque?", "Sim, uma taxa fixa por saque mais a taxa da plataforma."],
    ]),
    group("faq-account", "Cadastro", [
      ["Como altero meu meio de transporte?", "Em Configurações, escolha o meio de transporte e o tipo."],
      ["Esqueci minha senha", "Na tela de entrada, toque em Esqueci minha senha e siga o e-mail enviado."],
    ]),
  );
  // The map key is the bare eight digits while the stored cep has a hyphen: "01310100" is the key
  // for "01310-100". A lookup therefore has to strip the hyphen first.
  const cep = (code: string, street: string, neighborhood: string, city = "São Paulo", uf = "SP") =>
    world.postalCodes.set(code, {
      cep: `${code.slice(0, 5)}-${code.slice(5)}`,
      logradouro: street,
      complemento: "",
      bairro: neighborhood,
      localidade: city,
      uf,
    });
  cep("01310100", "Avenida Paulista", "Bela Vista");
  cep("04010100", "Rua Domingos de Morais", "Vila Mariana");
  cep("05422001", "Rua dos Pinheiros", "Pinheiros");
  cep("04101000", "Rua Vergueiro", "Vila Mariana");
  // The one entry outside São Paulo, which is why city and state are parameters with defaults.
  cep("88015100", "Rua Felipe Schmidt", "Centro", "Florianópolis", "SC");
}

/**
 * Expects pagesBase to be set on the world already, because announcements and terms build their
 * addresses from it right away.
 */
export async function seedPeople(world: World, auth: AuthStandIn, demo: DemoAccounts): Promise<void> {
  await accounts(world, auth, demo);
  ranking(world);
  referrals(world);
  announcements(world);
  chat(world);
  termsAndHelp(world);
}
