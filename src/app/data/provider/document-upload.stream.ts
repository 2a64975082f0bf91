import { create } from "@bufbuild/protobuf";
import { errorText } from "../../helpers/exceptions";
import type { DocumentKind } from "../model/document.model";
import type { FileWrapper } from "../model/file_wrapper.model";
import {
  UploadDocumentInput_MessageType,
  UploadDocumentInputSchema,
  type UploadDocumentInput,
  type UploadDocumentOutput,
} from "./api/v1/user_pb";
import { DebugLog } from "../call/debug-log";
import { AsyncQueue } from "../../../shared/async.queue";
import { cancelledByClient } from "../../../platform/grpc/transport-failure";

const UPLOAD_CHUNK_SIZE = 2048;

/** The document wizard, told of each processed file and of the end of the upload call. */
export interface DocumentUploadListener {
  onAck(kind: DocumentKind): void;
  onCloseUpload(): void;
}

/** Opens the users service's upload call with only the token (the users provider). */
export interface DocumentUploadOpener {
  openDocumentUploader(
    token: string,
    requests: AsyncIterable<UploadDocumentInput>,
    signal?: AbortSignal,
  ): AsyncIterable<UploadDocumentOutput>;
}

type TokenSource = () => Promise<string>;

/**
 * Sends the picked files, oldest first, over one UploadDocument call: per file an OPEN with its
 * description, its bytes in chunks of 2048, and a CLOSE. The call opens on the first push.
 *
 * An uploader makes at most one call, since its request stream can be read only once: when that
 * call ends (server end, error or cancel) the listener hears `onCloseUpload` and replaces the
 * uploader; this one never reopens on its spent stream.
 */
export class FileStreamWrapper {
  listener: DocumentUploadListener | undefined;
  private readonly queue: FileWrapper[] = [];
  private readonly requests: AsyncQueue<UploadDocumentInput>;
  private open = false;
  private opening = false;
  private called = false;
  private stopped = false;
  private lastSent = -1;
  private readonly abort = new AbortController();

  constructor(
    private readonly getToken: TokenSource,
    private readonly opener: () => DocumentUploadOpener,
  ) {
    this.requests = new AsyncQueue<UploadDocumentInput>({
      onListen: () => {
        this.open = true;
        this.sendNext();
      },
      onCancel: () => this.callStopped(),
    });
  }

  /** Queues the file and sends it as soon as the call reads. */
  push(file: FileWrapper): void {
    this.queue.push(file);
    void this.tryOpen();
    this.sendNext();
  }

  /** Ends the call for good without telling the listener: its owner is going away. */
  close(): void {
    this.listener = undefined;
    this.called = true;
    // Our own cancel: the call's failure reads as such, and nobody reports it.
    this.abort.abort(cancelledByClient());
    this.callStopped();
  }

  private async tryOpen(): Promise<void> {
    if (this.open || this.opening || this.called) return;
    this.opening = true;
    let token: string;
    try {
      token = await this.getToken();
    } catch (e) {
      // The files stay queued; the next push tries again.
      DebugLog.write(`===> ${errorText(e)}`);
      this.opening = false;
      return;
    }
    this.opening = false;
    if (this.called) return;
    this.called = true;
    try {
      for await (const answer of this.opener().openDocumentUploader(token, this.requests, this.abort.signal))
        this.onAnswer(answer);
    } catch (e) {
      DebugLog.write(`===> ${errorText(e)}`);
    } finally {
      this.callStopped();
    }
  }

  private onAnswer(answer: UploadDocumentOutput): void {
    const listener = this.listener;
    if (!listener) return;
    const file = this.queue.find((f) => f.key === answer.processedKey);
    if (!file) return;
    try {
      listener.onAck(file.kind);
    } catch (e) {
      DebugLog.write(`===> ${errorText(e)}`);
    }
  }

  private callStopped(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.open = false;
    // Lets go of a read the ended call left waiting.
    this.requests.end();
    try {
      this.listener?.onCloseUpload();
    } catch (e) {
      DebugLog.write(`===> ${errorText(e)}`);
    }
  }

  /** Writes whole files while the call reads; acknowledgements come on their own. */
  private sendNext(): void {
    while (this.open && this.lastSent + 1 < this.queue.length) {
      this.lastSent++;
      this.write(this.queue[this.lastSent]);
    }
  }

  private write(file: FileWrapper): void {
    const { key, bytes } = file;
    this.requests.push(
      create(UploadDocumentInputSchema, {
        key,
        type: UploadDocumentInput_MessageType.OPEN,
        content: {
          case: "info",
          value: { kind: file.kind, contentType: file.contentType, deviceId: "device_id" },
        },
      }),
    );
    for (let start = 0; start < bytes.length; start += UPLOAD_CHUNK_SIZE) {
      this.requests.push(
        create(UploadDocumentInputSchema, {
          key,
          type: UploadDocumentInput_MessageType.CHUNK,
          content: { case: "chunkData", value: bytes.subarray(start, start + UPLOAD_CHUNK_SIZE) },
        }),
      );
    }
    this.requests.push(
      create(UploadDocumentInputSchema, { key, type: UploadDocumentInput_MessageType.CLOSE }),
    );
  }
}

/** Makes the wizard's uploaders, each bound to the token source and the users provider. */
export class FileStreamWrapperFactory {
  constructor(
    private readonly getToken: TokenSource,
    private readonly opener: () => DocumentUploadOpener,
  ) {}

  get(): FileStreamWrapper {
    return new FileStreamWrapper(this.getToken, this.opener);
  }
}
