/** The documents a candidate sends. Each member's name is its wire text and its key in the server's answer. */
export enum DocumentKind {
  cnh = "cnh",
  proof_of_address = "proof_of_address",
  selfie = "selfie",
  selfie_with_cnh = "selfie_with_cnh",
  motorcycle_vehicle_document = "motorcycle_vehicle_document",
  car_vehicle_document = "car_vehicle_document",
  business_registration = "business_registration",
}

/** The server's five states, and two the wizard sets while a file goes up and once it is acknowledged. */
export enum DocumentStatus {
  sent = "sent",
  pending = "pending",
  ignored = "ignored",
  valid = "valid",
  invalid = "invalid",
  uploading = "uploading",
  sentInSession = "sentInSession",
}

export enum FileKind {
  image = "image",
  pdf = "pdf",
}

export enum FilePicker {
  camera = "camera",
  gallery = "gallery",
  pdf = "pdf",
}

const KINDS = new Map<string, DocumentKind>(Object.values(DocumentKind).map((k) => [k, k]));

/** The kind named by a key of the server's document map, matched in lower case. */
export function documentKindFromKey(key: string): DocumentKind | undefined {
  return KINDS.get(key.toLowerCase());
}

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
