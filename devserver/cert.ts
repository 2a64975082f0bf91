import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generate } from "selfsigned";

interface DevCert {
  key: string;
  cert: string;
  /** The file a client trusts as its extra CA (the certificate is self-signed). */
  caPath: string;
}

async function makeCert(): Promise<{ key: string; cert: string }> {
  const notAfter = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "keyUsage", digitalSignature: true, keyCertSign: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
          { type: 7, ip: "::1" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * A certificate for localhost, made once into `dir` (git-ignored) and reused after.
 * Clients trust it through the CA file setting; verification stays on.
 */
export async function ensureDevCert(dir: string): Promise<DevCert> {
  const keyPath = join(dir, "localhost.key");
  const certPath = join(dir, "localhost.crt");
  if (!existsSync(keyPath) || !existsSync(certPath)) {
    mkdirSync(dir, { recursive: true });
    const { key, cert } = await makeCert();
    writeFileSync(keyPath, key, { mode: 0o600 });
    writeFileSync(certPath, cert);
  }
  return { key: readFileSync(keyPath, "utf8"), cert: readFileSync(certPath, "utf8"), caPath: certPath };
}

/** A fresh certificate in memory, for tests that start their own server. */
export async function makeTestCert(): Promise<{ key: string; cert: string }> {
  return makeCert();
}
