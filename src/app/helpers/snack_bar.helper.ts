import type { SnackbarOptions } from "../../platform/navigation";
import type { ActionContext } from "./action.context";

/** The red accent of every failure message. */
export const ERROR_SNACK_COLOR = "#ff5252";
const SNACK_DURATION_MS = 2000;

function bar(context: ActionContext, text: string, background: string): SnackbarOptions {
  return {
    message: text,
    backgroundColor: background,
    colorText: "#ffffff",
    position: "bottom",
    floating: true,
    showClose: true,
    duration: SNACK_DURATION_MS,
    isDismissible: true,
    dismissDirection: "vertical",
    margin: {
      left: context.screen.width * 0.05,
      right: context.screen.width * 0.05,
      top: 0,
      bottom: context.screen.height * 0.1,
    },
    messageStyle: { fontSize: context.screen.height * 0.02 },
  };
}

/** The red floating message of a failure; show it with `Nav.snackbar`. */
export function createSnackBarError(context: ActionContext, text: string): SnackbarOptions {
  return bar(context, text, ERROR_SNACK_COLOR);
}

/** The floating message of a success, in the theme's primary colour. */
export function createSnackBarSuccess(context: ActionContext, text: string): SnackbarOptions {
  return bar(context, text, context.primaryColor);
}
