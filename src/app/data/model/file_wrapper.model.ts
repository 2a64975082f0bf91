import type { DocumentKind, FileKind } from "./document.model";

/** One picked file, held whole in memory until it has been sent. */
export class FileWrapper {
  constructor(
    /** The picked file's own name: the upload key and what an acknowledgement names. */
    public key: string,
    public bytes: Uint8Array,
    /** "image" for a photo, "application/pdf" for a document. */
    public contentType: string,
    public kind: DocumentKind,
    public fileKind: FileKind,
  ) {}

  /** The pickers and the wizard call the key the file's name. */
  get name(): string {
    return this.key;
  }
}
