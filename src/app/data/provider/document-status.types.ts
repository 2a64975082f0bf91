/** The kinds of a courier's documents; each name is its text on the wire. */
export const DOCUMENT_KINDS = [
  "cnh",
  "proof_of_address",
  "selfie",
  "selfie_with_cnh",
  "motorcycle_vehicle_document",
  "car_vehicle_document",
  "business_registration",
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

/** The backend's states of a document, and two the document wizard sets itself. */
export type DocumentStatus =
  "sent" | "pending" | "ignored" | "valid" | "invalid" | "uploading" | "sentInSession";

export interface DocumentStatusAndError {
  status: DocumentStatus;
  /** The backend's note on the document, possibly empty. */
  message: string;
}

export function documentKindOf(key: string): DocumentKind | undefined {
  const lower = key.toLowerCase();
  return (DOCUMENT_KINDS as readonly string[]).includes(lower) ? (lower as DocumentKind) : undefined;
}
