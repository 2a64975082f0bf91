/*
 * Builds the referrals controller on a gRPC provider for the "leads_grpc_url" channel and
 * registers it, which has to happen before ReferralsController.to is read.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { ReferralsGRPCProvider } from "../../data/provider/referrals-grpc.provider";
import { ReferralsController } from "./referrals.controller";

export class ReferralsBinding implements Binding {
  dependencies(): void {
    Get.put(new ReferralsController(new ReferralsGRPCProvider(EndpointChannels.instance("leads_grpc_url"))));
  }
}
