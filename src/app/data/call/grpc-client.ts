/*
 * Builds a typed service client whose calls pass through two interceptors on top of a channel.
 */
import type { DescService } from "@bufbuild/protobuf";
import { createClient, type Client, type Transport } from "@connectrpc/connect";
import { withTransportFailureTexts } from "../../../platform/grpc/transport-failure";
import { enumNormalizingInterceptor } from "../provider/api-helpers/enum-normalizing.interceptor";
import { withInterceptors } from "./intercepted-transport";
import { MyInterceptor } from "./my.interceptor";

/** A provider's service client on a channel, with a fresh MyInterceptor of its own. */
export function createProviderClient<S extends DescService>(service: S, channel: Transport): Client<S> {
  // The channel is wrapped before the interceptors are added, so they sit on a transport that
  // already supplies the failure texts grpcMessageOf later looks for.
  const transport = withTransportFailureTexts(channel);
  return createClient(
    service,
    withInterceptors(transport, [new MyInterceptor().intercept, enumNormalizingInterceptor]),
  );
}
