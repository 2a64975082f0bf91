/*
 * Spells out the light theme as literal colours, with the same split as the dark one: single
 * colours are instance fields, sub-themes are built by getters on each read. The exception is the
 * secondary form field, built once and held at module level. Both classes satisfy LumoThemeData,
 * so a component can switch between them without knowing which it has; a value changed here has no
 * effect on the dark class.
 */
import { black, white } from "../../../shared/color";
import type { LumoThemeData } from "./lumo_theme.data";
import type { TextStyle } from "./text.style";
import {
  CountdownTimerTheme,
  FormInputFieldTheme,
  SwitchableIconTheme,
  SwitchableWrapperTheme,
  SwitcherBorder,
  SwitcherItemTheme,
  SwitcherTheme,
} from "./sub.themes";
import {
  CardCarouselTheme,
  HomeInFlightTabTheme,
  HomeInFlightTheme,
  HomeModuleTheme,
  HomeStatusIndicatorTheme,
  HomeTopBarTheme,
  HomeTopBarThemes,
  OrderStepTheme,
  OrdersDetailsTheme,
  OrdersLateModuleTheme,
  OrdersModuleTheme,
  RemindersTheme,
  TextDescriptionTheme,
} from "./module.themes";

/**
 * Shared by all instances of this class and separate from the dark module's variable of the same
 * name, so the two themes cannot hand out each other's field.
 */
let secondaryField: FormInputFieldTheme | undefined;

export class LumoThemeDataLight implements LumoThemeData {
  /**
   * This blue, the darker blue, the yellow, the divider, the secondary text and the first grey
   * background have the same values in the dark class; the remaining fields differ.
   */
  readonly primaryColor = 0xff157cf8;
  readonly primaryDarkColor = 0xff043d7f;
  readonly alertColor = 0xfff4dd6d;
  readonly negativeColor = 0xffd31919;
  readonly dividerColor = 0xffe4e4e4;
  readonly secondaryTextColor = 0xff939393;
  readonly greyBackgroundColor = 0xffd7d7d7;
  readonly greyBackgroundColor2 = 0xfff4f4f4;
  readonly cardPageTextColor = 0xff212121;
  readonly cardPageBackgroundColor = white;
  /**
   * Same value as primaryDarkColor, but written separately, so the two have to be changed together
   * if they are to stay equal.
   */
  readonly cardPageHeaderBackgroundColor = 0xff043d7f;
  readonly isDark = false;

  get baseTextStyle(): TextStyle {
    return { color: 0xff212121 };
  }

  get countdownTheme(): CountdownTimerTheme {
    // The fourth colour is a light grey here but white in the negative variant below; in the dark
    // class both are white.
    return new CountdownTimerTheme(white, 0xff212121, 0xff157cf8, 0xffe4e4e4, true);
  }

  get negativeCountdownTheme(): CountdownTimerTheme {
    return new CountdownTimerTheme(white, 0xffd31919, 0xffd31919, white, true);
  }

  get formInputFieldPrimary(): FormInputFieldTheme {
    return new FormInputFieldTheme(
      white,
      0xff043d7f,
      0xff043d7f,
      0xff939393,
      0xff212121,
      0xffd31919,
      white,
      0xffe4e4e4,
      0xff157cf8,
    );
  }

  get formInputFieldSecondary(): FormInputFieldTheme {
    // The first read copies the primary field with a white border colour and stores the result;
    // later reads skip the copy. An edit to the primary's colours therefore shows up here as well,
    // except for the border.
    secondaryField ??= this.formInputFieldPrimary.copyWith({ borderColor: white });
    return secondaryField;
  }

  get switcherLight(): SwitcherTheme {
    return new SwitcherTheme(
      new SwitcherBorder(2, 0xffd1d1d1),
      white,
      0xff212121,
      new SwitcherItemTheme(undefined, undefined, 0xffd1d1d1, 0xff212121),
      new SwitcherItemTheme(undefined, undefined, 0xff157cf8, 0xff212121),
    );
  }

  get switcherDark(): SwitcherTheme {
    // The leading undefined means this switcher gets no SwitcherBorder, unlike switcherLight with
    // its border of width 2.
    return new SwitcherTheme(
      undefined,
      0xff043d7f,
      white,
      new SwitcherItemTheme(undefined, undefined, white, 0xff212121),
      new SwitcherItemTheme(undefined, undefined, white, 0xff212121),
    );
  }

  get switchableWrapper(): SwitchableWrapperTheme {
    return new SwitchableWrapperTheme(0xffe4e4e4, 0xff157cf8);
  }

  get switchableIcon(): SwitchableIconTheme {
    return new SwitchableIconTheme(white, 0xff157cf8);
  }

  get homeModuleTheme(): HomeModuleTheme {
    // The two top bars differ in text as well as background: white on the blue one, 0xff212121 on
    // the grey one. The image path is also theme-specific, since the dark class names a separate
    // file.
    return new HomeModuleTheme(
      new HomeTopBarThemes(
        new HomeTopBarTheme(0xff157cf8, white, white),
        new HomeTopBarTheme(0xffe4e4e4, 0xff212121, 0xff212121),
        new SwitcherTheme(
          undefined,
          0xff0b57ae,
          white,
          new SwitcherItemTheme(0xffd1d1d1, 0xff212121, white, 0xff212121),
          new SwitcherItemTheme(undefined, undefined, white, 0xff212121),
        ),
      ),
      new HomeStatusIndicatorTheme(0xff888888, 0xff212121, "assets/images/home_status_awaiting.svg"),
      0xfff4dd6d,
      new HomeInFlightTheme(
        new HomeInFlightTabTheme(0xff157cf8, white, 0xff212121),
        new HomeInFlightTabTheme(white, 0xff043d7f, white),
      ),
    );
  }

  get ordersModuleTheme(): OrdersModuleTheme {
    return new OrdersModuleTheme(
      new OrdersDetailsTheme(0xff212121, 0xff939393),
      new OrderStepTheme(0xfff4dd6d, 0xff212121),
      new SwitcherTheme(
        new SwitcherBorder(1, 0xffe4e4e4),
        0xff157cf8,
        white,
        new SwitcherItemTheme(undefined, undefined, white, 0xff212121),
        new SwitcherItemTheme(undefined, undefined, white, 0xff212121),
      ),
    );
  }

  get ordersLateModuleTheme(): OrdersLateModuleTheme {
    // Black is used in this class only for the third carousel colour; text elsewhere uses the
    // softer 0xff212121.
    return new OrdersLateModuleTheme(
      new TextDescriptionTheme(white),
      new CardCarouselTheme(0xff212121, 0xfff4dd6d, black, white, 0xffd7d7d7),
    );
  }

  get remindersTheme(): RemindersTheme {
    return new RemindersTheme(white, 0xff157cf8, white, 0xff212121);
  }
}
