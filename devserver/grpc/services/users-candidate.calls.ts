/*
 * Turns a sign-up into an account and then receives the documents that it calls for. The sign-up
 * writes the login account, candidate, user and checklist under one new id; each completed upload
 * then marks its entry in that checklist as sent. Signing up needs no user and is limited per
 * client address, while the document calls work on the caller's own data. File contents are held
 * only while their stream is read; the world keeps their size and hash.
 */
import { createHash } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  CandidateStatus,
  CourierKind,
  CreateCandidateResponseSchema,
  TransportType,
  UploadDocumentInput_MessageType,
  UploadDocumentOutputSchema,
  UserDocumentsSchema,
  UserDocuments_Status,
  UserDocuments_UserDocumentSchema,
  UserRole,
  UserSchema,
  UserStatus,
  type Candidate,
  type UserService,
} from "../../../src/app/data/provider/api/v1/user_pb";
import { AuthError, type AuthStandIn } from "../../auth/auth.service";
import { ClientBudget } from "../../auth/client.budget";
import { CLIENT_ADDRESS_HEADER } from "../../../src/shared/client-address.header";
import { DOCUMENT_KINDS, type DocumentKind } from "../../../src/app/data/model/document.model";
import { isValidCpf } from "../../world/documents.helper";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";

type CandidateCalls = Pick<
  ServiceImpl<typeof UserService>,
  "createCandidate" | "uploadDocument" | "getUserDocuments"
>;

const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** The documents a candidate must send for the vehicles and kind of courier chosen at sign-up. */
export function requiredDocuments(
  candidate: Pick<Candidate, "transportTypes" | "courierKind">,
): DocumentKind[] {
  // These four are asked of everyone. A motorcycle courier sends five documents, and a business
  // courier with both motorcycle and car sends seven.
  const kinds: DocumentKind[] = ["selfie", "proof_of_address", "cnh", "selfie_with_cnh"];
  if (candidate.transportTypes.includes(TransportType.MOTORCYCLE)) kinds.push("motorcycle_vehicle_document");
  if (candidate.transportTypes.includes(TransportType.CAR)) kinds.push("car_vehicle_document");
  if (candidate.courierKind === CourierKind.BUSINESS) kinds.push("business_registration");
  return kinds;
}

/**
 * Replaces the user's whole checklist, so calling it again would drop documents already marked as
 * sent. The entry ids have the same form as in uploadDocument, so an entry keeps its id when its
 * status changes.
 */
export function pendingDocuments(world: World, userId: string, kinds: readonly DocumentKind[]): void {
  world.documents.set(
    userId,
    create(UserDocumentsSchema, {
      status: Object.fromEntries(
        kinds.map((k) => [
          k,
          create(UserDocuments_UserDocumentSchema, {
            id: `${userId}-${k}`,
            status: UserDocuments_Status.PENDING,
          }),
        ]),
      ),
      updatedAt: world.nowTs(),
      updatedBy: "system",
    }),
  );
}

/** Sign-ups one client may make a minute: a hub signing couriers up on one address stays below. */
export const SIGN_UPS_PER_MINUTE = 20;

interface OpenFile {
  kind: string;
  contentType: string;
  chunks: Uint8Array[];
  size: number;
}

/** Sign-up and the candidate's documents. */
export function userCandidateCalls(world: World, auth: AuthStandIn): CandidateCalls {
  // Created once per set of calls and not per request, so that sign-ups add up across requests.
  const signUps = new ClientBudget(SIGN_UPS_PER_MINUTE, 60_000);
  return {
    // Sent before there is an account: creates the account, the record and the checklist.
    async createCandidate(req, ctx) {
      // The device host names the page's address; a page cannot (the host replaces the header).
      if (!signUps.spend(ctx.requestHeader.get(CLIENT_ADDRESS_HEADER) ?? "")) throw refuse.tooManyRequests();
      const c = req.candidate;
      if (!c) throw refuse.invalid("missing candidate");
      // Answers a known address early, before an id is taken. createAccount can still report the
      // same thing, because another sign-up may finish while it is awaited, so the catch below
      // gives the same refusal.
      if (auth.hasEmail(c.email)) throw refuse.emailExists();
      if (c.name.trim() === "") throw refuse.invalid("missing name");
      if (!isValidCpf(c.document)) throw refuse.invalid("invalid document");
      const id = world.nextId("user");
      try {
        // The account comes before any record in the world, so a refusal here leaves no candidate
        // behind. Its uid must be the same string as firebaseId and the key in userIdByUid below,
        // or the login would not lead to this user.
        await auth.createAccount(c.email, c.password, `uid-${id}`);
      } catch (e) {
        if (e instanceof AuthError && e.code === "email-already-in-use") throw refuse.emailExists();
        if (e instanceof AuthError) throw refuse.invalid(e.code);
        throw e;
      }
      // The fields after the spread win over what the client sent: it cannot choose its id or
      // status, and the password is not kept in the world.
      const stored: Candidate = {
        ...c,
        id,
        userId: id,
        password: "",
        candidateStatus: CandidateStatus.WAITING,
        createdAt: world.nowTs(),
      };
      world.candidates.set(id, stored);
      // The user exists at once, but as a CANDIDATE, which updateUserStatus does not let go
      // online. E-mail and document are normalized here, while the candidate record keeps them as
      // typed.
      world.users.set(
        id,
        create(UserSchema, {
          id,
          firebaseId: `uid-${id}`,
          appId: c.appId,
          roleId: UserRole.CANDIDATE,
          status: UserStatus.WAITING_APPROVAL,
          name: c.name,
          email: c.email.trim().toLowerCase(),
          document: c.document.replace(/\D/g, ""),
          phone: c.phone,
          birthedAt: c.birthedAt,
          transportType: c.defaultTransportType,
          availableTransportTypes: c.transportTypes,
          createdAt: world.nowTs(),
        }),
      );
      world.userIdByUid.set(`uid-${id}`, id);
      pendingDocuments(world, id, requiredDocuments(c));
      return create(CreateCandidateResponseSchema, { candidateId: id });
    },

    // Files arrive as OPEN, CHUNKs and CLOSE by key; each complete file is acknowledged by its key.
    async *uploadDocument(requests, ctx) {
      const user = callerUser(world, ctx);
      // Keyed by file, so chunks of several files may be mixed in one stream. The map belongs to
      // this stream: a file must be opened and closed within it, and one that is never closed is
      // dropped without a record.
      const open = new Map<string, OpenFile>();
      for await (const r of requests) {
        if (r.type === UploadDocumentInput_MessageType.OPEN) {
          const info = r.content.case === "info" ? r.content.value : undefined;
          // Opening a key that is still open starts the file afresh and discards its chunks.
          open.set(r.key, {
            kind: info?.kind ?? "",
            contentType: info?.contentType ?? "",
            chunks: [],
            size: 0,
          });
          continue;
        }
        const file = open.get(r.key);
        if (!file) throw refuse.invalid(`file ${r.key} was not opened`);
        if (r.type === UploadDocumentInput_MessageType.CHUNK) {
          const bytes = r.content.case === "chunkData" ? r.content.value : new Uint8Array(0);
          file.size += bytes.length;
          // Checked before the chunk is kept; exactly 20 MiB still passes. The refusal ends the
          // whole stream, but files closed earlier in it stay recorded.
          if (file.size > MAX_FILE_BYTES) throw refuse.invalid(`file ${r.key} is too large`);
          file.chunks.push(bytes);
          continue;
        }
        // Any type other than OPEN and CHUNK closes the file. The key is free again afterwards.
        open.delete(r.key);
        const hash = createHash("sha256");
        // Feeding the chunks in order of arrival gives the same digest as hashing the joined file,
        // without building a second copy of it.
        for (const c of file.chunks) hash.update(c);
        world.uploads.push({
          userId: user.id,
          key: r.key,
          kind: file.kind,
          contentType: file.contentType,
          size: file.size,
          sha256: hash.digest("hex"),
          at: world.now().toISOString(),
        });
        const docs = world.documents.get(user.id);
        // A file of an unknown kind, or from a user without a checklist, is still recorded and
        // acknowledged; it just marks nothing as sent.
        if (docs && (DOCUMENT_KINDS as readonly string[]).includes(file.kind)) {
          docs.status[file.kind] = create(UserDocuments_UserDocumentSchema, {
            id: `${user.id}-${file.kind}`,
            status: UserDocuments_Status.SENT,
          });
          docs.updatedAt = world.nowTs();
          docs.updatedBy = user.id;
        }
        // Comes after the writes above, so an acknowledged key means that the file is recorded.
        yield create(UploadDocumentOutputSchema, { processedKey: r.key });
      }
    },

    getUserDocuments(_req, ctx) {
      const user = callerUser(world, ctx);
      // A user without a checklist gets an empty one and not a refusal. It is not stored.
      return world.documents.get(user.id) ?? create(UserDocumentsSchema, {});
    },
  };
}
