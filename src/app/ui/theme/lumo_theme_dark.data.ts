/*
 * Spells out the dark theme as literal colours, written as alpha, red, green, blue with one byte
 * each. Single colours are instance fields; sub-themes come from getters that build a new object
 * on each read, apart from the secondary form field, which is kept in a module variable. Since the
 * getters repeat the literals instead of reading the fields, changing a field such as
 * negativeColor leaves the sub-themes as they were.
 */
import { white } from "../../../shared/color";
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
 * Kept outside the class so that all instances share it; undefined until formInputFieldSecondary
 * is first read.
 */
let secondaryField: FormInputFieldTheme | undefined;

export class LumoThemeDataDark implements LumoThemeData {
  readonly primaryColor = 0xff157cf8;
  readonly primaryDarkColor = 0xff043d7f;
  readonly alertColor = 0xfff4dd6d;
  readonly negativeColor = 0xffff0c0c;
  readonly dividerColor = 0xffe4e4e4;
  readonly secondaryTextColor = 0xff939393;
  readonly greyBackgroundColor = 0xffd7d7d7;
  readonly greyBackgroundColor2 = 0xff838383;
  readonly cardPageTextColor = 0xfff0f0f0;
  readonly cardPageBackgroundColor = 0xff555555;
  readonly cardPageHeaderBackgroundColor = 0xff424242;
  readonly isDark = true;

  get baseTextStyle(): TextStyle {
    return { color: 0xfff0f0f0 };
  }

  get countdownTheme(): CountdownTimerTheme {
    return new CountdownTimerTheme(0xff555555, white, 0xff157cf8, white, true);
  }

  get negativeCountdownTheme(): CountdownTimerTheme {
    // Same background as countdownTheme, with the value of negativeColor written twice in place of
    // the white and the blue.
    return new CountdownTimerTheme(0xff555555, 0xffff0c0c, 0xffff0c0c, white, true);
  }

  get formInputFieldPrimary(): FormInputFieldTheme {
    return new FormInputFieldTheme(
      0xff424242,
      0xffe4e4e4,
      0xffe4e4e4,
      0xff939393,
      0xfff0f0f0,
      0xffff0c0c,
      white,
      0xff424242,
      0xfff0f0f0,
    );
  }

  get formInputFieldSecondary(): FormInputFieldTheme {
    // Copied from the primary field with no overrides, on the first read only. Later reads return
    // the same object, whereas formInputFieldPrimary gives a new one each time, so only this one
    // compares equal by reference between reads.
    secondaryField ??= this.formInputFieldPrimary.copyWith();
    return secondaryField;
  }

  get switcherLight(): SwitcherTheme {
    // Arguments are positional, so undefined has to hold the place of each optional value left out
    // before the colours that follow.
    return new SwitcherTheme(
      new SwitcherBorder(2, 0xff626262),
      0xff555555,
      0xfff0f0f0,
      new SwitcherItemTheme(undefined, undefined, 0xff626262, white),
      new SwitcherItemTheme(undefined, undefined, 0xff157cf8, 0xfff0f0f0),
    );
  }

  get switcherDark(): SwitcherTheme {
    return new SwitcherTheme(
      undefined,
      0xff043d7f,
      white,
      new SwitcherItemTheme(undefined, undefined, 0xff424242, 0xfff0f0f0),
      new SwitcherItemTheme(undefined, undefined, 0xff424242, white),
    );
  }

  get switchableWrapper(): SwitchableWrapperTheme {
    return new SwitchableWrapperTheme(0xffe4e4e4, 0xff157cf8);
  }

  get switchableIcon(): SwitchableIconTheme {
    return new SwitchableIconTheme(white, 0xff626262);
  }

  get homeModuleTheme(): HomeModuleTheme {
    // The first top bar takes primaryDarkColor's value and the second the card background's. The
    // inner switcher's first item leaves its second argument undefined, where the light theme
    // passes 0xff212121.
    return new HomeModuleTheme(
      new HomeTopBarThemes(
        new HomeTopBarTheme(0xff043d7f, 0xfff0f0f0, 0xfff0f0f0),
        new HomeTopBarTheme(0xff555555, 0xfff0f0f0, 0xfff0f0f0),
        new SwitcherTheme(
          undefined,
          0xff626262,
          white,
          new SwitcherItemTheme(0xff626262, undefined, white, 0xff555555),
          new SwitcherItemTheme(undefined, undefined, 0xff157cf8, white),
        ),
      ),
      new HomeStatusIndicatorTheme(0xffdddddd, 0xfff0f0f0, "assets/images/home_status_awaiting_dark.svg"),
      0xfff4dd6d,
      new HomeInFlightTheme(
        new HomeInFlightTabTheme(0xfff0f0f0, 0xff555555, 0xfff0f0f0),
        new HomeInFlightTabTheme(0xfff0f0f0, 0xff424242, 0xfff0f0f0),
      ),
    );
  }

  get ordersModuleTheme(): OrdersModuleTheme {
    return new OrdersModuleTheme(
      new OrdersDetailsTheme(0xfff0f0f0, 0xff939393),
      new OrderStepTheme(0xfff4dd6d, 0xff212121),
      new SwitcherTheme(
        new SwitcherBorder(1, 0xffe4e4e4),
        0xff424242,
        white,
        new SwitcherItemTheme(undefined, undefined, 0xff555555, 0xfff0f0f0),
        new SwitcherItemTheme(undefined, undefined, 0xff555555, 0xfff0f0f0),
      ),
    );
  }

  get ordersLateModuleTheme(): OrdersLateModuleTheme {
    // The third carousel colour is the brand blue here, where the light theme uses black.
    return new OrdersLateModuleTheme(
      new TextDescriptionTheme(0xff555555),
      new CardCarouselTheme(0xff212121, 0xfff4dd6d, 0xff157cf8, 0xff555555, 0xff424242),
    );
  }

  get remindersTheme(): RemindersTheme {
    return new RemindersTheme(0xff424242, 0xff157cf8, white, white);
  }
}
