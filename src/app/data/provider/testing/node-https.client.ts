/*
 * Posts a text body over HTTPS and collects the whole reply as UTF-8 text.
 */
import { request } from "node:https";
import { rootCertificates } from "node:tls";
import type { HttpResponse, HttpsClient } from "../../call/http/https-client";
import { networkFailureOf } from "../../call/http/network-error";

/** Over Node's https, trusting an extra CA besides the system roots (the local backend's). */
export class NodeHttpsClient implements HttpsClient {
  private readonly ca: string[] | undefined;

  constructor(extraCa?: string) {
    // Node's ca option replaces its default roots instead of adding to them, so they are listed
    // again here. Undefined keeps the defaults.
    this.ca = extraCa ? [...rootCertificates, extraCa] : undefined;
  }

  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      // An error that networkFailureOf does not map is passed on unchanged.
      const fail = (e: unknown) => reject(networkFailureOf(e) ?? e);
      const req = request(url, { method: "POST", headers, ca: this.ca }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("error", fail);
        // Error statuses such as 404 or 500 resolve too, so callers must check status. Joining the
        // chunks before decoding keeps a multibyte character split across two of them intact.
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
        );
      });
      req.on("error", fail);
      req.end(body);
    });
  }
}
