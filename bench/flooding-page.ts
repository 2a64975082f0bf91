// Another courier's page gone wild, in a process of its own as another phone would be: keeps
// FLOOD_CALLS unary calls going through the host until told to stop on stdin.
import { createClient } from "@connectrpc/connect";
import { UserService } from "../src/app/data/provider/api/v1/user_pb";
import { BridgeSocket } from "../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { nodeWsConnector } from "../host/testing/node-ws.connector";

const [hostUrl, token, count] = process.argv.slice(2) as [string, string, string];
const socket = new BridgeSocket(`${hostUrl.replace(/^http/, "ws")}/bridge`, nodeWsConnector(hostUrl));
const users = createClient(UserService, createBridgeTransport({ socket, endpoint: "localhost" }));
let stopped = false;
let refused = 0;
let answered = 0;
process.stdin.once("data", () => (stopped = true));
process.stdin.once("end", () => (stopped = true));

async function one(): Promise<void> {
  while (!stopped) {
    await users.getByID({ id: "me" }, { headers: { token } }).then(
      () => answered++,
      () => refused++,
    );
  }
}

void Promise.all(Array.from({ length: Number(count) }, one)).then(() => {
  process.stdout.write(`${JSON.stringify({ flood: { answered, refused } })}\n`);
  socket.dispose();
  process.exit(0);
});
process.stdout.write(`${JSON.stringify({ started: true })}\n`);
