import { create } from "@bufbuild/protobuf";
import type { Client, Transport } from "@connectrpc/connect";
import { FAQGroup, FAQItem } from "../model/faq.model";
import { FAQ, SearchInputSchema } from "./api/v1/faq-service_pb";
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import { createProviderClient } from "../call/grpc-client";
import { DEFAULT_REQUEST_TIMEOUT_MS } from "../call/grpc-request-wrapper";
import { IdToken } from "../call/id-token.source";

/**
 * The help articles. Goes direct, with no retry, and failures reach the caller as they are; it
 * keeps the wrapper's deadline so a search that never answers cannot leave the page spinning.
 */
export class FAQGRPCProvider {
  private readonly client: Client<typeof FAQ>;

  constructor(
    channel: Transport,
    private readonly config?: RemoteConfig,
  ) {
    this.client = createProviderClient(FAQ, channel);
  }

  private get timeoutMs(): number {
    const configured = (this.config ?? RemoteConfigService.instance).getInt(
      "request_timeout_in_milliseconds",
    );
    return configured > 0 ? configured : DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** `signal` cancels the call, as when a newer search replaces it. */
  async search(query: string, signal?: AbortSignal): Promise<FAQGroup[]> {
    const headers = await this.getMetadata();
    const response = await this.client.search(create(SearchInputSchema, { query, view: "couriers" }), {
      headers,
      timeoutMs: this.timeoutMs,
      signal,
    });
    return response.items.map(
      (g) =>
        new FAQGroup(
          g.id,
          g.label,
          g.items.map((i) => new FAQItem(i.id, i.label, i.text)),
        ),
    );
  }

  async getMetadata(): Promise<[string, string][]> {
    const token = await IdToken.get();
    return [
      ["user", "courier"],
      ["token", token],
    ];
  }
}
