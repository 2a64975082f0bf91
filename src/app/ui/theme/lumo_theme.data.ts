/*
 * Declares the contract between the theme and the components that draw with it; there is no
 * runtime code here. LumoThemeController picks the light or dark implementation, LumoTheme
 * provides it, and useLumoTheme hands it to components. Plain colours sit beside sub-themes that
 * group the values of one component or module.
 */
import type { Color } from "../../../shared/color";
import type { TextStyle } from "./text.style";
import type {
  CountdownTimerTheme,
  FormInputFieldTheme,
  SwitchableIconTheme,
  SwitchableWrapperTheme,
  SwitcherTheme,
} from "./sub.themes";
import type {
  HomeModuleTheme,
  OrdersLateModuleTheme,
  OrdersModuleTheme,
  RemindersTheme,
} from "./module.themes";

/** The app's colours and component sub-themes; one light and one dark implementation, both stateless. */
export interface LumoThemeData {
  readonly primaryColor: Color;
  readonly primaryDarkColor: Color;
  readonly alertColor: Color;
  readonly negativeColor: Color;
  readonly dividerColor: Color;
  readonly secondaryTextColor: Color;
  readonly greyBackgroundColor: Color;
  readonly greyBackgroundColor2: Color;
  readonly cardPageTextColor: Color;
  readonly cardPageBackgroundColor: Color;
  readonly cardPageHeaderBackgroundColor: Color;
  readonly baseTextStyle: TextStyle;
  readonly isDark: boolean;
  readonly countdownTheme: CountdownTimerTheme;
  readonly negativeCountdownTheme: CountdownTimerTheme;
  readonly formInputFieldPrimary: FormInputFieldTheme;
  readonly formInputFieldSecondary: FormInputFieldTheme;
  /**
   * Each theme, light or dark, has both switchers; the suffix does not follow isDark.
   */
  readonly switcherLight: SwitcherTheme;
  readonly switcherDark: SwitcherTheme;
  readonly switchableWrapper: SwitchableWrapperTheme;
  readonly switchableIcon: SwitchableIconTheme;
  readonly homeModuleTheme: HomeModuleTheme;
  readonly ordersModuleTheme: OrdersModuleTheme;
  readonly ordersLateModuleTheme: OrdersLateModuleTheme;
  readonly remindersTheme: RemindersTheme;
}
