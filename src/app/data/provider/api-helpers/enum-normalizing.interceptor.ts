import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import type { Interceptor } from "@connectrpc/connect";
import { normalizeEnums } from "./enum.helper.js";

async function* normalized<Desc extends DescMessage>(
  schema: Desc,
  stream: AsyncIterable<MessageShape<Desc>>,
): AsyncIterable<MessageShape<Desc>> {
  for await (const message of stream) yield normalizeEnums(schema, message);
}

/** Gives every response of a client, unary or streamed, the contract's reading of unknown enum numbers. */
export const enumNormalizingInterceptor: Interceptor = (next) => async (req) => {
  const res = await next(req);
  const schema = req.method.output;
  if (res.stream) {
    return { ...res, message: normalized(schema, res.message) };
  }
  normalizeEnums(schema, res.message);
  return res;
};
