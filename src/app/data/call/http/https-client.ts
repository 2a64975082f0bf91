import { networkFailureOf } from "./network-error";

export interface HttpResponse {
  status: number;
  body: string;
}

/** Plain HTTPS requests with text bodies. Network failures come as our socket, timeout, handshake or HTTP exceptions. */
export interface HttpsClient {
  post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
}

/** Over the platform's fetch: the browser's, or Node's. */
export class FetchHttpsClient implements HttpsClient {
  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
    try {
      const response = await fetch(url, { method: "POST", headers, body });
      return { status: response.status, body: await response.text() };
    } catch (e) {
      throw networkFailureOf(e) ?? e;
    }
  }
}
