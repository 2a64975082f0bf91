/*
 * Checks the hand-called SHA-256 helper against two fixed digests and then against Node's own
 * implementation for texts of awkward lengths and encodings.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./sha256.helper";

describe("sha256Hex", () => {
  it("gives the known digest of the empty text and of abc", () => {
    expect(sha256Hex("")).toBe("e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855");
    expect(sha256Hex("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  // Lengths around the 55/56/64-byte padding boundaries, multi-block input and multi-byte UTF-8.
  it.each([
    "a".repeat(55),
    "a".repeat(56),
    "a".repeat(63),
    "a".repeat(64),
    "a".repeat(65),
    "x".repeat(1000),
    "dest-1.dest-2.dest-3",
    "ação.çãõ.😀🚀",
  ])("agrees with the platform digest for %j", (text) => {
    // Padding adds one byte and an 8-byte length: 55 bytes fill exactly one 64-byte block, and 56
    // need a second.
    expect(sha256Hex(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
  });
});
