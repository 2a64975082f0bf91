import { toCss } from "../../shared/color";
import { useLumoTheme } from "../ui/theme/lumo.theme";
import { useScreenSize, type ScreenSize } from "../ui/theme/screen.size";

/** What an action's messages need of the screen that started it. */
export interface ActionContext {
  /** The current theme's primary colour, as CSS. */
  readonly primaryColor: string;
  readonly screen: ScreenSize;
}

/** The context of the calling screen, for `TryCatchFinally` and the message bars. */
export function useActionContext(): ActionContext {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  return { primaryColor: toCss(theme.primaryColor), screen };
}
