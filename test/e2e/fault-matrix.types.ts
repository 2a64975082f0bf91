import type { Page } from "playwright-core";
import type { ControlVerb } from "../../devserver/control/control.table";
import type { Gps } from "./courier";
import type { PhoneBrowser } from "./harness";
import type { Stack } from "./stack";

/** The control API of the stack's devserver, as `controlOf(stack)` gives it. */
export type Control = <T>(method: ControlVerb, path: string, body?: unknown) => Promise<T>;

/** What a row works with. `page` may be replaced by a row that needs another page (signed out, ...). */
export interface MatrixContext {
  page: Page;
  readonly stack: Stack;
  readonly browser: PhoneBrowser;
  readonly control: Control;
  /** The phone's GPS, started at the demo store; a row may move it. */
  readonly gps: Gps;
}

/** What devserver is told for one case: the body of POST /control/faults, without the method. */
export interface FaultPlan {
  code?: string;
  message?: string;
  /** Status details: a message's full name and its JSON form. */
  details?: { type: string; value: Record<string, unknown> }[];
  /** Never answers: the call ends by the app's deadline. */
  hang?: boolean;
  delayMs?: number;
  /** Resets the call's HTTP/2 stream after `delayMs` (0 when absent), the call still open. */
  drop?: boolean;
  /** Calls it takes; the matrix arms enough for every attempt when absent. */
  times?: number;
}

/** One injected failure and the text the courier must see for it. */
export interface MatrixCase {
  /** Shown in the test's name. */
  label: string;
  fault: FaultPlan;
  /** The mapped Portuguese text, found on screen (the message bar or the screen's own text). */
  text: string | RegExp;
  /** The app retries it (a deadline): `retry_max_attempts` calls unless the row is `once`. */
  retried?: boolean;
  /** No answer came back: the call interceptor records it in the crash reporter (non-fatal). */
  unanswered?: boolean;
  /**
   * The screen shows no message for this failure, by design: `text` is the screen's own,
   * there before and after; the matrix checks instead that no message bar appeared.
   */
  silent?: boolean;
}

/**
 * One screen's main action under every fault. The matrix runs, for each row in order:
 * reach → for each case: arm the fault, act, see `text`, count the calls, clear the fault, `recover` →
 * then act once more with no fault and `after` proves it worked.
 */
export interface MatrixRow {
  name: string;
  /** Rows of one group share a browser and a signed-in page, in the order given. */
  group: string;
  /** Short gRPC method name to fault, e.g. "AcceptTicket". */
  method: string;
  /** The action's call is sent exactly once per try, whatever the failure (no retry on a deadline). */
  once: boolean;
  /**
   * The action records its failures in the crash reporter (non-fatal), as it should. Otherwise only
   * an `unanswered` case may be recorded, and a fatal record never.
   */
  reportsCrash?: boolean;
  /** Brings the screen to just before the action. Runs once per row, with no fault armed. */
  reach(ctx: MatrixContext): Promise<void>;
  /** Does the action by touch; resolves once it was started (the matrix waits for the outcome). */
  act(ctx: MatrixContext): Promise<void>;
  /**
   * Resolves once the action is over on screen and no retry follows (a silent case shows nothing
   * new). Awaited after `text` is seen, before the raw-text check, the count and the fault's end.
   */
  settled?(ctx: MatrixContext): Promise<void>;
  /** After a failed case: back to just before the action (close a sheet, ...). Nothing when absent. */
  recover?(ctx: MatrixContext, failed: MatrixCase): Promise<void>;
  /** After the last, successful act: the screen and devserver show it worked. */
  after(ctx: MatrixContext): Promise<void>;
  cases: MatrixCase[];
}

export const INSTABILITY = "Instabilidade na internet";

/** The call hangs past the app's deadline. */
export const DEADLINE: MatrixCase = {
  label: "deadline",
  fault: { hang: true },
  text: INSTABILITY,
  retried: true,
  unanswered: true,
};

/** The backend refuses the connection, as the host reports it. */
export const REFUSED: MatrixCase = {
  label: "refused connection",
  fault: { code: "unavailable", message: "Error connecting: connect ECONNREFUSED 127.0.0.1:443" },
  text: INSTABILITY,
};

/** A proxy before the backend answers that it could not reach it, in its own words. */
export const UNAVAILABLE: MatrixCase = {
  label: "unavailable backend",
  fault: {
    code: "unavailable",
    message: "upstream connect error or disconnect/reset before headers. reset reason: connection refused",
  },
  text: INSTABILITY,
};

/** The call's stream is reset while it is open. */
export const DROPPED: MatrixCase = {
  label: "dropped connection",
  fault: { drop: true, delayMs: 200 },
  text: INSTABILITY,
  unanswered: true,
};

/** The network failures every row takes. */
export const NETWORK_CASES: readonly MatrixCase[] = [DEADLINE, REFUSED, UNAVAILABLE, DROPPED];

/** The server answers with a text the app maps (a status INTERNAL carrying it, as the backend does). */
export function serverText(message: string, text: string | RegExp, code = "internal"): MatrixCase {
  return { label: `"${message}"`, fault: { code, message }, text };
}
