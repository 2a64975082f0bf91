import { create } from "@bufbuild/protobuf";
import type { Client, Transport } from "@connectrpc/connect";
import { FAQGroup, FAQItem } from "../model/faq.model";
import { FAQ, SearchInputSchema } from "./api/v1/faq-service_pb";
import { createProviderClient } from "./grpc-client";
import { IdToken } from "./id-token.source";

/** The help articles. Goes direct: no retry, no deadline; failures reach the caller as they are. */
export class FAQGRPCProvider {
  private readonly client: Client<typeof FAQ>;

  constructor(channel: Transport) {
    this.client = createProviderClient(FAQ, channel);
  }

  async search(query: string): Promise<FAQGroup[]> {
    const headers = await this.getMetadata();
    const response = await this.client.search(create(SearchInputSchema, { query, view: "couriers" }), {
      headers,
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
