/** Bytes or an Any payload that cannot be read as the message asked for. */
export class InvalidProtocolBufferError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "InvalidProtocolBufferError";
  }
}
