import { randomBytes } from "node:crypto";

export interface DevserverSettings {
  /** Interface both servers bind to; loopback by default. */
  bind: string;
  /** gRPC (HTTP/2 + TLS) port; 0 picks a free one. */
  grpcPort: number;
  /** Port of the JSON stand-ins and the control API; 0 picks a free one. */
  httpPort: number;
  /** Where the localhost certificate is made once and kept (git-ignored). */
  certDir: string;
  /** The host name the configuration document gives the app for every gRPC endpoint. */
  publicHost: string;
  /** Secret of the ID tokens' HMAC; random per start when unset. */
  authSecret: string;
  authTokenTtlSeconds: number;
  /** Where the app's pages reach the public side, for the addresses of devserver's own pages. */
  pagesBase: string;
  /** A video file served as the announcements' video; none by default. */
  announcementVideoFile: string | undefined;
  demoCourier: { email: string; password: string };
  demoCandidate: { email: string; password: string };
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535 * 1000)
    throw new Error(`${name} is not a whole number: ${value}`);
  return n;
}

function port(value: string | undefined, name: string): number {
  const n = int(value, 0, name);
  if (n > 65535) throw new Error(`${name} is not a port number: ${value}`);
  return n;
}

/** A password that is easy to type on a phone and not guessable. */
function generatePassword(): string {
  return randomBytes(9).toString("base64url");
}

/** Settings from the environment; anything unset gets a working default. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): DevserverSettings {
  return {
    bind: env.DEVSERVER_BIND?.trim() || "127.0.0.1",
    grpcPort: port(env.DEVSERVER_GRPC_PORT, "DEVSERVER_GRPC_PORT"),
    httpPort: port(env.DEVSERVER_HTTP_PORT, "DEVSERVER_HTTP_PORT"),
    certDir: env.DEVSERVER_CERT_DIR?.trim() || ".devserver",
    publicHost: env.DEVSERVER_PUBLIC_HOST?.trim() || "localhost",
    authSecret: env.AUTH_SECRET?.trim() || randomBytes(32).toString("base64url"),
    authTokenTtlSeconds: int(env.AUTH_TOKEN_TTL_SECONDS, 3600, "AUTH_TOKEN_TTL_SECONDS") || 3600,
    pagesBase: env.DEVSERVER_PAGES_BASE?.trim() || "/_services/",
    announcementVideoFile: env.DEVSERVER_ANNOUNCEMENT_VIDEO?.trim() || undefined,
    demoCourier: {
      email: env.DEMO_COURIER_EMAIL?.trim() || "entregador@lumo.test",
      password: env.DEMO_COURIER_PASSWORD || generatePassword(),
    },
    demoCandidate: {
      email: env.DEMO_CANDIDATE_EMAIL?.trim() || "candidato@lumo.test",
      password: env.DEMO_CANDIDATE_PASSWORD || generatePassword(),
    },
  };
}
