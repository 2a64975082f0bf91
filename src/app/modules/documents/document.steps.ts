/*
 * Holds the wizard's fixed content: the title, hints, image and allowed pickers of each document
 * step, plus the labels of the closing list. baseSteps builds a fresh map on each call, whereas
 * IDENTITY_STEPS is one shared list. The identity steps reuse the cnh and selfie_with_cnh kinds,
 * so code that looks steps up by kind needs no separate case for them.
 */
import { DocumentKind, DocumentStep, FilePicker } from "../../data/model/document.model";

/**
 * The order inside a step's picker array matters, because the step screen draws its buttons in
 * that order: [camera, gallery, pdf] puts the PDF button last.
 */
const { camera, gallery, pdf } = FilePicker;

/** One step per document kind. */
export function baseSteps(): Map<DocumentKind, DocumentStep> {
  // Row order becomes the map's iteration order, so moving a row moves the step for code that
  // walks the map.
  const rows: DocumentStep[] = [
    new DocumentStep(
      "CNH",
      [
        "Foto frente e verso da CNH",
        "Apoie o documento em uma local plano",
        "Retire o documento do plastico",
      ],
      "cnh.svg",
      DocumentKind.cnh,
      [camera, gallery],
    ),
    new DocumentStep(
      "Comprovante de Endereço",
      [
        "Conta de luz, água, telefone ou gás",
        "Extrato bancário ou de cartão de crédito",
        "Contrato de locação",
      ],
      "proof_of_address.svg",
      DocumentKind.proof_of_address,
      [camera, gallery],
    ),
    new DocumentStep(
      "Selfie",
      ["Foto do rosto", "Retire oculos, bones e acessórios", "Vá para um local bem iluminado"],
      "selfie.svg",
      DocumentKind.selfie,
      [camera, gallery],
    ),
    new DocumentStep(
      "Selfie com CNH",
      ["Foto do rosto segurando a CNH"],
      "selfie_with_cnh.svg",
      DocumentKind.selfie_with_cnh,
      [camera, gallery],
    ),
    new DocumentStep(
      "Documento do Veículo (carro)",
      ["CRV ou CRLV do veículo"],
      "vehicle_document.svg",
      DocumentKind.car_vehicle_document,
      [camera, gallery, pdf],
    ),
    new DocumentStep(
      "Documento do Veículo (motocicleta)",
      ["CRV ou CRLV do veículo"],
      "vehicle_document.svg",
      DocumentKind.motorcycle_vehicle_document,
      [camera, gallery, pdf],
    ),
    new DocumentStep(
      "Cartão CNPJ",
      ["Cartão CNPJ", "De preferencia para o cartão virtual em PDF"],
      "vehicle_document.svg",
      DocumentKind.business_registration,
      [camera, gallery, pdf],
    ),
  ];
  // The key comes from the step itself, so the two cannot disagree. Kinds must be unique here: a
  // second row of the same kind would replace the first one's step but keep its position. Setting
  // an identity step under its own kind likewise swaps the step without changing the order.
  return new Map(rows.map((s) => [s.kind, s]));
}

/** Without a motorised vehicle the candidate shows an identity card instead of a driving licence. */
export const IDENTITY_STEPS: readonly DocumentStep[] = [
  new DocumentStep(
    "Identidade",
    [
      "Foto frente e verso da Identidade",
      "Apoie o documento em uma local plano",
      "Retire o documento do plastico",
    ],
    "cnh.svg",
    DocumentKind.cnh,
    [camera, gallery],
  ),
  new DocumentStep(
    "Selfie com Identidade",
    [
      "Foto do rosto segurando a Identidade",
      "Retire oculos, bones e acessórios",
      "Vá para um local bem iluminado",
    ],
    "selfie_with_cnh.svg",
    DocumentKind.selfie_with_cnh,
    [camera, gallery],
  ),
];

/** The closing list's label of each kind. */
export const LISTED_LABELS: Readonly<Record<DocumentKind, string>> = {
  cnh: "CNH",
  proof_of_address: "Comprovante de Endereço",
  selfie: "Selfie",
  selfie_with_cnh: "Selfie com CNH",
  motorcycle_vehicle_document: "Documento do veiculo (motocicleta)",
  car_vehicle_document: "Documento do veiculo (carro)",
  business_registration: "Cartão CNPJ",
};
