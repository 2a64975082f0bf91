/*
 * Walks the sign-up and onboarding routes with `Nav` and checks which controllers survive each
 * change of route. The tests hold a controller from before a navigation and compare it by identity
 * afterwards, so one that was disposed and made again would not pass as kept. Fake timers are set
 * before any route opens, and the teardown clears routes, registry, channel opener and clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Transport } from "@connectrpc/connect";
import { Nav } from "../../platform/navigation";
import { Get } from "../../platform/state";
import { EndpointChannels } from "../data/call/endpoint-channels";
import { installPlatformFakes } from "../data/provider/testing/platform.fixture";
import { ComplianceController } from "../modules/compliance/compliance.controller";
import { DocumentController } from "../modules/documents/document.controller";
import { NotificationsController } from "../modules/notifications/notifications.controller";
import { SignUpController } from "../modules/sign_up/sign_up.controller";
import { AppPages } from "./app.pages";

let opened: string[];

// Every route's code fetched up front, so that opening a route builds it at once.
beforeAll(() => Promise.all(AppPages.routes.map((r) => r.code?.load())));

beforeEach(() => {
  // The controllers' first loads wait on timers that these tests never run.
  vi.useFakeTimers();
  installPlatformFakes();
  opened = [];
  EndpointChannels.install((key) => {
    opened.push(key);
    return {} as Transport;
  });
  Nav.setRoutes({ routes: AppPages.routes });
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  EndpointChannels.install(null);
  // Without this the faked clock would stay in place after the test.
  vi.useRealTimers();
});

/**
 * Yields undefined for a controller that is gone, so absence can be asserted; the `never[]`
 * parameters let it accept classes whatever their constructors take.
 */
const peek = <T,>(type: abstract new (...args: never[]) => T) => Get.peek(type);

describe("the onboarding routes", () => {
  it("keep the announcements controller when the wizard hands over to the checklist", () => {
    void Nav.offAll("/document-uploader");
    const notifications = peek(NotificationsController);
    expect(notifications).toBeDefined();
    expect(peek(DocumentController)).toBeDefined();
    void Nav.offAll("/compliance");
    expect(peek(NotificationsController)).toBe(notifications);
    expect(peek(DocumentController)).toBeUndefined();
    expect(peek(ComplianceController)).toBeDefined();
    // One key after two routes: the kept controller's channel served both, and the checklist
    // opened no second one.
    expect(opened).toEqual(["notifications_grpc_url"]);
  });

  it("give the announcements opened from the checklist a wizard of their own, gone on the way back", () => {
    void Nav.offAll("/compliance");
    const checklist = peek(ComplianceController);
    const notifications = peek(NotificationsController);
    void Nav.to("/candidate/notifications");
    expect(peek(DocumentController)).toBeDefined();
    expect(peek(NotificationsController)).toBe(notifications);
    Nav.back();
    expect(peek(DocumentController)).toBeUndefined();
    expect(peek(ComplianceController)).toBe(checklist);
    expect(peek(NotificationsController)).toBe(notifications);
  });

  it("start the sign-up form empty at each opening", () => {
    void Nav.offAll("/terms-of-use");
    void Nav.to("/sign-up");
    // The text is typed so that a form kept from the first opening would show "Maria" instead of
    // an empty field at the second.
    SignUpController.to.nameController.text = "Maria";
    Nav.back();
    expect(peek(SignUpController)).toBeUndefined();
    void Nav.to("/sign-up");
    expect(SignUpController.to.nameController.text).toBe("");
    expect(SignUpController.to.step.value).toBe("first");
  });
});
