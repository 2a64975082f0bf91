// A grpc-js server with canned replies for one unary and one server-streaming method of our
// contract, on devserver's certificate; the bench's reference server. Reads the replies (binary,
// base64) from its environment, prints one JSON line with its port, stops on SIGTERM.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as grpc from "@grpc/grpc-js";
import { fromBinary } from "@bufbuild/protobuf";
import { UserSchema, UserService } from "../../src/app/data/provider/api/v1/user_pb";
import { ChatService, EventSchema } from "../../src/app/data/provider/api/v2/chat_v2_pb";
import { grpcJsDefinition } from "./grpc-js-contract";

const dir = process.env.BENCH_CERT_DIR ?? "";
const user = fromBinary(UserSchema, Buffer.from(process.env.BENCH_CANNED_USER ?? "", "base64"));
const event = fromBinary(EventSchema, Buffer.from(process.env.BENCH_CANNED_EVENT ?? "", "base64"));

const server = new grpc.Server();
server.addService(grpcJsDefinition(UserService, ["getByID"]), {
  getByID: (_call: grpc.ServerUnaryCall<unknown, unknown>, done: grpc.sendUnaryData<unknown>) =>
    done(null, user),
});
// Like devserver's: the events so far at once, then open until the client goes.
server.addService(grpcJsDefinition(ChatService, ["subscribeToEvents"]), {
  subscribeToEvents: (call: grpc.ServerWritableStream<unknown, unknown>) => {
    call.write(event);
    call.once("cancelled", () => call.end());
  },
});
const credentials = grpc.ServerCredentials.createSsl(null, [
  {
    private_key: readFileSync(join(dir, "localhost.key")),
    cert_chain: readFileSync(join(dir, "localhost.crt")),
  },
]);
server.bindAsync("127.0.0.1:0", credentials, (error, port) => {
  if (error) {
    process.stderr.write(`grpc-js server: ${error.message}\n`);
    process.exit(1);
  }
  process.stdout.write(`${JSON.stringify({ grpcjs: { port } })}\n`);
});
process.on("SIGTERM", () => server.tryShutdown(() => process.exit(0)));
