/*
 * Issues and checks three-part tokens signed with HMAC-SHA256 under a shared secret. Both
 * directions run the same signing helper over the `header.payload` text, so a token passes only
 * with the secret that issued it. The caller passes in the clock as seconds, and nothing is stored
 * between calls.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  iat: number;
  exp: number;
}

const ISSUER = "lumo-devserver-auth";
const AUDIENCE = "lumo-courier-app";
const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

function sign(secret: string, body: string): string {
  return createHmac("sha256", secret).update(body).digest("base64url");
}

/** A JWT signed with HMAC-SHA256, the shape of an ID token of a hosted auth service. */
export function issueIdToken(
  secret: string,
  uid: string,
  email: string,
  nowSeconds: number,
  ttlSeconds: number,
): string {
  const claims: IdTokenClaims = {
    iss: ISSUER,
    aud: AUDIENCE,
    sub: uid,
    email,
    iat: nowSeconds,
    exp: nowSeconds + ttlSeconds,
  };
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString("base64url")}`;
  return `${body}.${sign(secret, body)}`;
}

/** The claims of a token this service signed and that has not expired; undefined otherwise. */
export function verifyIdToken(secret: string, token: string, nowSeconds: number): IdTokenClaims | undefined {
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  // Comparing with the one constant header pins the algorithm: a token that names another `alg`
  // stops here, before any signature work.
  if (header !== HEADER) return undefined;
  const expected = Buffer.from(sign(secret, `${header}.${payload}`), "base64url");
  const given = Buffer.from(signature, "base64url");
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
  if (typeof claims !== "object" || claims === null) return undefined;
  const c = claims as Partial<IdTokenClaims>;
  if (c.iss !== ISSUER || c.aud !== AUDIENCE || typeof c.sub !== "string" || typeof c.exp !== "number")
    return undefined;
  if (typeof c.email !== "string" || typeof c.iat !== "number") return undefined;
  // The expiry second is already too late: issued at 1000 with a ttl of 60, a token passes at 1059
  // and fails at 1060.
  if (c.exp <= nowSeconds) return undefined;
  return c as IdTokenClaims;
}
