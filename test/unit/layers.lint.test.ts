/*
 * Lints one-line sources held in memory, each under a pretend path, and compares the outcome with
 * two tables. The path decides which restrictions apply, so the same import can be refused in a
 * plain file and allowed in a test beside it. One table looks at no-restricted-imports and the
 * other at no-restricted-syntax; messages from other rules are ignored. A row passes when the
 * absence of such messages agrees with its last column.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Both the configuration and the rows' relative paths resolve from the working directory, so the
 * tests must run from the repository root. The one instance serves both tables.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Gives the messages of the import rule alone; an empty list is what the table test reads as
 * allowed. The path need not exist on disk, because the text is passed in directly.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error carries a null ruleId and is filtered out here, so a row's code must parse for
  // an allowed result to mean anything.
  return (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

// Each row: where the file is, what it imports, and whether the layers allow it.
const CASES: [string, string, boolean][] = [
  ["src/app/x/a.ts", 'import { readFileSync } from "node:fs";', false],
  ["src/platform/x/a.ts", 'import { createGrpcTransport } from "@connectrpc/connect-node";', false],
  ["src/app/x/a.ts", 'import { startDevserver } from "../../../devserver/server";', false],
  ["src/platform/x/a.ts", 'import { startHost } from "../../../host/host.server";', false],
  ["src/app/x/a.ts", 'import { createNodeChannel } from "../../platform/grpc/node-channel";', false],
  ["src/app/x/a.ts", 'import { MemoryAuth } from "../../platform/auth";', false],
  ["src/app/x/a.ts", 'import { BridgeMessaging } from "../../platform/messaging/browser-messaging";', false],
  [
    "src/app/x/a.ts",
    'import { ManualLifecycleSource } from "../../platform/device/memory-app-lifecycle";',
    false,
  ],
  ["devserver/x/a.ts", 'import { startHost } from "../../host/host.server";', false],
  ["src/app/x/a.ts", 'import { Auth } from "../../platform/auth";', true],
  ["src/app/x/a.ts", 'import { AppLifecycle } from "../../platform/device/app-lifecycle";', true],
  ["src/app/startup/a.ts", 'import { HttpAuth } from "../../platform/auth/browser-auth";', true],
  [
    "src/app/components/x/a.tsx",
    'import { HomeController } from "../../modules/home/home.controller";',
    false,
  ],
  [
    "src/app/components/x/a.tsx",
    'import type { NotificationsController } from "../../modules/notifications/notifications.controller";',
    false,
  ],
  ["src/app/components/x/a.tsx", 'import { MemoryAuth } from "../../../platform/auth";', false],
  [
    "src/app/modules/x/a.tsx",
    'import { PrimaryButton } from "../../components/buttons/primary_button";',
    true,
  ],
  [
    "src/app/components/x/a.test.tsx",
    'import { HomeController } from "../../modules/home/home.controller";',
    true,
  ],
  ["src/app/x/a.test.ts", 'import { MemoryAuth } from "../../platform/auth";', true],
  ["src/app/x/testing/a.ts", 'import { readFileSync } from "node:fs";', true],
  ["host/a.ts", 'import { createNodeChannel } from "../src/platform/grpc/node-channel";', true],
  [
    "devserver/x/a.ts",
    'import { CONTRACT_SERVICES } from "../../src/app/data/provider/api-helpers/contract.services";',
    true,
  ],
];

// Each row: where the file is, what it reads, and whether a view there may read it.
const ONE_WAY_IN: [string, string, boolean][] = [
  ["src/app/modules/m/part.tsx", "export const c = () => OrdersController.to;", false],
  ["src/app/components/x/part.tsx", "export const c = () => Get.find(RankingController, id);", false],
  ["src/app/modules/m/part.tsx", 'export const t = () => RemoteConfigService.instance.getInt("k");', false],
  ["src/app/components/x/part.tsx", 'export const c = () => EndpointChannels.instance("k");', false],
  ["src/app/modules/m/m.screen.tsx", "export const c = () => OrdersController.to;", true],
  ["src/app/modules/m/m.dialog.tsx", "export const c = () => Get.find(RankingController, id);", true],
  ["src/app/modules/m/m.modal.tsx", "export const c = () => RemoteConfigService.instance;", true],
  ["src/app/modules/m/m.sheet.tsx", "export const c = () => OrdersController.to;", true],
  ["src/app/modules/m/m.controller.ts", "export const c = () => OrdersController.to;", true],
  ["src/app/modules/m/m.screen.test.tsx", "export const c = () => OrdersController.to;", true],
  ["src/app/modules/m/testing/m.fixture.tsx", "export const c = () => RemoteConfigService.instance;", true],
  ["src/app/modules/m/part.tsx", 'export const go = () => Nav.to("/orders");', true],
];

describe("the layers lint", () => {
  it.each(CASES)("%s: %s → allowed %s", async (filePath, code, allowed) => {
    const found = await refusals(filePath, `${code}\nexport {};\n`);
    // For example, importing MemoryAuth from src/app/x/a.ts must leave at least one message, so
    // false equals false; from src/app/x/a.test.ts it must leave none, so true equals true.
    expect(found.length === 0).toBe(allowed);
  });
});

describe("the one-way-in lint", () => {
  it.each(ONE_WAY_IN)("%s: %s → allowed %s", async (filePath, code, allowed) => {
    const [result] = await eslint.lintText(`${code}\n`, { filePath });
    // The rule has to tell reads apart by more than the member's name: in part.tsx,
    // OrdersController.to must be reported while Nav.to("/orders") must not.
    const found = (result?.messages ?? []).filter((m) => m.ruleId === "no-restricted-syntax");
    expect(found.length === 0).toBe(allowed);
  });
});
