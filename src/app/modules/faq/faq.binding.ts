/*
 * Registers what the FAQ route needs: a repository over the FAQ host's channel, and the controller
 * that searches through it.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { HostChannels } from "../../data/call/endpoint-channels";
import { FAQGRPCProvider } from "../../data/provider/faq-grpc.provider";
import { FAQRepository } from "../../data/repository/faq.repository";
import { FAQController } from "./faq.controller";
import { FAQ_GRPC_HOST } from "./faq.settings";

export class FAQBindings implements Binding {
  dependencies(): void {
    Get.lazyPut(
      FAQRepository,
      () => new FAQRepository(new FAQGRPCProvider(HostChannels.instance(FAQ_GRPC_HOST))),
    );
    // `FAQRepository.to` is read right here, so the repository's factory must already be
    // registered above.
    Get.put(new FAQController(FAQRepository.to));
  }
}
