/**
 * The documents a candidate sends. Each value is its member's name: the wire text and the key in the
 * server's answer. Plain texts, so the users provider's own kind texts fit as they are.
 */
export const DocumentKind = {
  cnh: "cnh",
  proof_of_address: "proof_of_address",
  selfie: "selfie",
  selfie_with_cnh: "selfie_with_cnh",
  motorcycle_vehicle_document: "motorcycle_vehicle_document",
  car_vehicle_document: "car_vehicle_document",
  business_registration: "business_registration",
} as const;

export type DocumentKind = (typeof DocumentKind)[keyof typeof DocumentKind];

export const DOCUMENT_KINDS: readonly DocumentKind[] = Object.values(DocumentKind);

/** The kind a key of the server's answer names, in any letter case; undefined for one it does not know. */
export function documentKindOf(key: string): DocumentKind | undefined {
  const lower = key.toLowerCase();
  return (DOCUMENT_KINDS as readonly string[]).includes(lower) ? (lower as DocumentKind) : undefined;
}

/** The server's five states, and two the wizard sets while a file goes up and once it is acknowledged. */
export const DocumentStatus = {
  sent: "sent",
  pending: "pending",
  ignored: "ignored",
  valid: "valid",
  invalid: "invalid",
  uploading: "uploading",
  sentInSession: "sentInSession",
} as const;

export type DocumentStatus = (typeof DocumentStatus)[keyof typeof DocumentStatus];

export const FileKind = {
  image: "image",
  pdf: "pdf",
} as const;

export type FileKind = (typeof FileKind)[keyof typeof FileKind];

export const FilePicker = {
  camera: "camera",
  gallery: "gallery",
  pdf: "pdf",
} as const;

export type FilePicker = (typeof FilePicker)[keyof typeof FilePicker];

export class DocumentStatusAndError {
  constructor(
    public status: DocumentStatus,
    /** The server's message for that document; may be empty. */
    public message: string,
  ) {}
}

/** One step of the document wizard. */
export class DocumentStep {
  constructor(
    public title: string,
    public hints: string[],
    /** The step's picture, such as "cnh.svg". */
    public icon: string,
    public kind: DocumentKind,
    /** In the order their buttons are shown. */
    public pickers: FilePicker[],
  ) {}

  /** The wizard's screens call the picture its image. */
  get image(): string {
    return this.icon;
  }
}
