/*
 * Runs CLI commands through `runCli` against one live test stack and checks what the control API
 * then answers. The stack starts once and is shared by the tests, so armed faults and changed
 * configuration last from one test to the next until a command clears them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestStack, type TestStack } from "../testing/test-stack.fixture";
import { CLI_HELP, runCli } from "./control.cli";

vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;
/**
 * The address is read when a command asks for it, because `stack` is still unset while this module
 * loads.
 */
const cli = (...args: string[]) => runCli(args, () => stack.ds.httpUrl);

beforeAll(async () => {
  stack = await startTestStack();
}, 30_000);

afterAll(async () => {
  await stack.close();
});

interface State {
  activeTickets: { id: string; status: string }[];
}

describe("the devserver command line", () => {
  it("offers a call and moves it on, as the state then shows", async () => {
    const offered = (await cli("offer", "--order", "order-101", "--no-push")) as { id: string };
    const before = (await cli("state")) as State;
    expect(before.activeTickets.map((t) => t.id)).toContain(offered.id);
    await cli("ticket", "rejected", "--ticket", offered.id, "--no-push");
    const after = (await cli("state")) as State;
    expect(after.activeTickets.map((t) => t.id)).not.toContain(offered.id);
  });

  it("arms, lists and clears faults by a method's short name", async () => {
    // "--times 2" reaches the server as a number, and the answer lists the full method path for
    // the short name.
    await cli("fault", "GetByID", "--code", "unavailable", "--times", "2", "--message", "fora do ar");
    const armed = (await cli("faults")) as { method: string; message?: string }[];
    expect(armed).toEqual([
      expect.objectContaining({ method: "/v1.UserService/GetByID", message: "fora do ar" }),
    ]);
    await cli("faults", "clear");
    // "--drop" stands before another flag, so it takes no value and "50" goes to "--delay".
    await cli("fault", "AcceptTicket", "--drop", "--delay", "50");
    expect(await cli("faults")).toEqual([
      expect.objectContaining({ method: "/v1.TicketsService/AcceptTicket", drop: true, delayMs: 50 }),
    ]);
    await cli("faults", "clear");
    expect(await cli("faults")).toEqual([]);
  });

  it("changes the remote configuration with typed values and restores it", async () => {
    await cli("config", "location_distance_filter=25", "check_internet_toogle=false");
    expect(await cli("config")).toMatchObject({ location_distance_filter: 25, check_internet_toogle: false });
    // "config reset" must win over "config key=value...", which would refuse the word "reset".
    await cli("config", "reset");
    expect(await cli("config")).toMatchObject({ location_distance_filter: 0, check_internet_toogle: true });
  });

  it("reads recorded calls of one method", async () => {
    expect(await cli("calls", "--method", "GetByID")).toEqual([]);
  });

  // The first three fail while the arguments are being read; the unknown method is refused by the
  // server, whose error text `callControl` passes on.
  it.each([
    [["nonsense"], /unknown command "nonsense"/],
    [["offer", "--limit", "soon"], /--limit needs a number/],
    [["config", "oops"], /expected key=value, got "oops"/],
    [["fault", "NoSuchMethod"], /unknown method NoSuchMethod/],
  ])("refuses %j with a clear message", async (args, message) => {
    await expect(cli(...args)).rejects.toThrow(message);
  });

  it("shows help with no command, one line a command", async () => {
    expect(await cli()).toBe(CLI_HELP);
    for (const line of ["offer [--order ID]", "faults clear", "config reset", "config key=value..."]) {
      expect(CLI_HELP).toContain(`  ${line}`);
    }
  });
});
