import type { Binding } from "../../../platform/navigation";

/** The chat page uses the permanent controller the home binding registered. */
export class ChatV2Binding implements Binding {
  dependencies(): void {}
}
