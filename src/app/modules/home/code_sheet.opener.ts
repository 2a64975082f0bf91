import { createElement } from "react";
import type { CodeSheetRequest } from "./code_sheet.types";
import { openBottomSheet, type OverlayHandle } from "./overlay.handle";

/** Opens the delivery-code sheet; the view is loaded on first use, so the controllers stay free of it. */
export async function openCodeSheet(request: CodeSheetRequest): Promise<OverlayHandle<boolean>> {
  const { CodeSheet } = await import("./views/code_sheet");
  return openBottomSheet<boolean>(createElement(CodeSheet, { request }), { isScrollControlled: true });
}
