/*
 * Builds the light and dark themes from two palettes of named colour roles. One class turns a
 * palette into the full theme data: it copies the single colours into fields and composes the
 * sub-themes in getters, and the two exported classes only choose the palette. To change a colour,
 * edit its role in a palette; to change which role a component uses, edit the getter, which
 * affects both themes. Sub-themes are rebuilt on each read, except the secondary form field, which
 * is cached per palette.
 */
import { black, white, type Color } from "../../../shared/color";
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

/** The brand blue, the same in light and dark; for code that draws outside React (map layers, canvases). */
export const BRAND_BLUE: Color = 0xff157cf8;

/** Every colour the theme is built from, by the role it plays; light and dark differ only here. */
interface LumoPalette {
  readonly isDark: boolean;
  readonly primary: Color;
  readonly primaryDark: Color;
  readonly alert: Color;
  /** Text on the alert yellow. */
  readonly onAlert: Color;
  readonly negative: Color;
  readonly divider: Color;
  readonly secondaryText: Color;
  readonly greyBackground: Color;
  readonly greyBackground2: Color;
  readonly text: Color;
  /** Text that is black on light and white on dark. */
  readonly strongText: Color;
  /** Page and card background. */
  readonly surface: Color;
  /** Fields, reminders and pills that sit on the surface. */
  readonly raised: Color;
  /**
   * Background of card page headers and of the second in-flight tab; onHeader is the text drawn
   * with it, so the two should be changed as a pair.
   */
  readonly header: Color;
  readonly onHeader: Color;
  /** The brand blue on light, light text on dark. */
  readonly accent: Color;
  /**
   * Used by the normal countdown only; the negative one takes white in both themes.
   */
  readonly countdownTrack: Color;
  readonly fieldFocus: Color;
  readonly fieldBorder: Color;
  /**
   * The one value in which the secondary field departs from the primary. It is white on light,
   * while on dark it equals fieldBorder, so there the two fields look alike.
   */
  readonly secondaryFieldBorder: Color;
  /**
   * Serves as more than a border: it is also passed to the unselected items of switcherLight and
   * of the home switcher.
   */
  readonly switcherBorder: Color;
  readonly switchableIconInactive: Color;
  readonly topBarAvailable: Color;
  readonly topBarUnavailable: Color;
  readonly homeSwitcher: Color;
  /**
   * The type allows undefined but the key is not optional, so each palette has to state its
   * choice.
   */
  readonly homeSwitcherItemText: Color | undefined;
  readonly homeSwitcherItemSelectedText: Color;
  readonly homeSwitcherSelected: Color;
  readonly statusCaption: Color;
  /**
   * An asset path, the one role that is neither a colour nor a flag.
   */
  readonly statusAwaitingImage: string;
  readonly ordersSwitcher: Color;
  readonly carouselCurrentDot: Color;
  readonly carouselBody: Color;
}

/**
 * Complete by type, so a role added to LumoPalette has to be given a value here before the code
 * compiles. It is also the base that the dark palette starts from.
 */
const lightPalette: LumoPalette = {
  isDark: false,
  primary: BRAND_BLUE,
  primaryDark: 0xff043d7f,
  alert: 0xfff4dd6d,
  onAlert: 0xff212121,
  negative: 0xffd31919,
  divider: 0xffe4e4e4,
  secondaryText: 0xff939393,
  greyBackground: 0xffd7d7d7,
  greyBackground2: 0xfff4f4f4,
  text: 0xff212121,
  strongText: 0xff212121,
  surface: white,
  raised: white,
  header: 0xff043d7f,
  onHeader: white,
  accent: BRAND_BLUE,
  countdownTrack: 0xffe4e4e4,
  fieldFocus: 0xff043d7f,
  fieldBorder: 0xffe4e4e4,
  secondaryFieldBorder: white,
  switcherBorder: 0xffd1d1d1,
  switchableIconInactive: BRAND_BLUE,
  topBarAvailable: BRAND_BLUE,
  topBarUnavailable: 0xffe4e4e4,
  homeSwitcher: 0xff0b57ae,
  homeSwitcherItemText: 0xff212121,
  homeSwitcherItemSelectedText: 0xff212121,
  homeSwitcherSelected: white,
  statusCaption: 0xff888888,
  statusAwaitingImage: "assets/images/home_status_awaiting.svg",
  ordersSwitcher: BRAND_BLUE,
  carouselCurrentDot: black,
  carouselBody: 0xffd7d7d7,
};

/**
 * The spread comes first so that the entries after it win. Roles not listed keep their light
 * value: primary, primaryDark, alert, onAlert, divider, secondaryText and greyBackground. A new
 * role left out here therefore takes the light colour without a compile error.
 * homeSwitcherItemText is set to undefined explicitly, because omitting it would bring in the
 * light 0xff212121.
 */
const darkPalette: LumoPalette = {
  ...lightPalette,
  isDark: true,
  negative: 0xffff0c0c,
  greyBackground2: 0xff838383,
  text: 0xfff0f0f0,
  strongText: white,
  surface: 0xff555555,
  raised: 0xff424242,
  header: 0xff424242,
  onHeader: 0xfff0f0f0,
  accent: 0xfff0f0f0,
  countdownTrack: white,
  fieldFocus: 0xffe4e4e4,
  fieldBorder: 0xff424242,
  secondaryFieldBorder: 0xff424242,
  switcherBorder: 0xff626262,
  switchableIconInactive: 0xff626262,
  topBarAvailable: 0xff043d7f,
  topBarUnavailable: 0xff555555,
  homeSwitcher: 0xff626262,
  homeSwitcherItemText: undefined,
  homeSwitcherItemSelectedText: 0xff555555,
  homeSwitcherSelected: BRAND_BLUE,
  statusCaption: 0xffdddddd,
  statusAwaitingImage: "assets/images/home_status_awaiting_dark.svg",
  ordersSwitcher: 0xff424242,
  carouselCurrentDot: BRAND_BLUE,
  carouselBody: 0xff424242,
};

// The secondary field is built once per palette, so every reader shares one object.
const secondaryFields = new WeakMap<LumoPalette, FormInputFieldTheme>();

/** The theme data of one palette; stateless, so instances are interchangeable. */
class PaletteThemeData implements LumoThemeData {
  /**
   * A private name does not show up in Object.keys, so the palette stays out of the recorded theme
   * comparison. The object's identity matters too, as it is the key into secondaryFields.
   */
  readonly #p: LumoPalette;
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
  readonly isDark: boolean;

  /**
   * Copies the single colours into own fields under the names LumoThemeData asks for, some of
   * which differ from the role: text becomes cardPageTextColor and surface becomes
   * cardPageBackgroundColor.
   */
  constructor(p: LumoPalette) {
    this.#p = p;
    this.primaryColor = p.primary;
    this.primaryDarkColor = p.primaryDark;
    this.alertColor = p.alert;
    this.negativeColor = p.negative;
    this.dividerColor = p.divider;
    this.secondaryTextColor = p.secondaryText;
    this.greyBackgroundColor = p.greyBackground;
    this.greyBackgroundColor2 = p.greyBackground2;
    this.cardPageTextColor = p.text;
    this.cardPageBackgroundColor = p.surface;
    this.cardPageHeaderBackgroundColor = p.header;
    this.isDark = p.isDark;
  }

  get baseTextStyle(): TextStyle {
    return { color: this.#p.text };
  }

  get countdownTheme(): CountdownTimerTheme {
    const p = this.#p;
    return new CountdownTimerTheme(p.surface, p.strongText, p.primary, p.countdownTrack, true);
  }

  get negativeCountdownTheme(): CountdownTimerTheme {
    const p = this.#p;
    return new CountdownTimerTheme(p.surface, p.negative, p.negative, white, true);
  }

  get formInputFieldPrimary(): FormInputFieldTheme {
    const p = this.#p;
    // Arguments are positional and nearly all plain colours, so swapping two would still compile;
    // fieldFocus fills two neighbouring places on purpose.
    return new FormInputFieldTheme(
      p.raised,
      p.fieldFocus,
      p.fieldFocus,
      p.secondaryText,
      p.text,
      p.negative,
      white,
      p.fieldBorder,
      p.accent,
    );
  }

  /**
   * Looks the field up by palette, so two light instances get one object and a dark instance gets
   * another. On a miss it copies the primary field and replaces the border: on light, 0xffe4e4e4
   * gives way to white.
   */
  get formInputFieldSecondary(): FormInputFieldTheme {
    let field = secondaryFields.get(this.#p);
    if (!field) {
      field = this.formInputFieldPrimary.copyWith({ borderColor: this.#p.secondaryFieldBorder });
      secondaryFields.set(this.#p, field);
    }
    return field;
  }

  get switcherLight(): SwitcherTheme {
    const p = this.#p;
    return new SwitcherTheme(
      new SwitcherBorder(2, p.switcherBorder),
      p.surface,
      p.text,
      new SwitcherItemTheme(undefined, undefined, p.switcherBorder, p.strongText),
      new SwitcherItemTheme(undefined, undefined, p.primary, p.text),
    );
  }

  /**
   * Both items share the raised background and differ only in text, and only on dark: text is
   * 0xfff0f0f0 and strongText is white, while on light both are 0xff212121.
   */
  get switcherDark(): SwitcherTheme {
    const p = this.#p;
    return new SwitcherTheme(
      undefined,
      p.primaryDark,
      white,
      new SwitcherItemTheme(undefined, undefined, p.raised, p.text),
      new SwitcherItemTheme(undefined, undefined, p.raised, p.strongText),
    );
  }

  get switchableWrapper(): SwitchableWrapperTheme {
    return new SwitchableWrapperTheme(this.#p.divider, this.#p.primary);
  }

  get switchableIcon(): SwitchableIconTheme {
    return new SwitchableIconTheme(white, this.#p.switchableIconInactive);
  }

  /**
   * Top bar and in-flight tabs draw on the same roles. On light the first tab resolves to brand
   * blue, white and 0xff212121, the second to white, 0xff043d7f and white; on dark accent and
   * onHeader are both 0xfff0f0f0, so the tabs differ only in their middle colour.
   */
  get homeModuleTheme(): HomeModuleTheme {
    const p = this.#p;
    return new HomeModuleTheme(
      new HomeTopBarThemes(
        new HomeTopBarTheme(p.topBarAvailable, p.onHeader, p.onHeader),
        new HomeTopBarTheme(p.topBarUnavailable, p.text, p.text),
        new SwitcherTheme(
          undefined,
          p.homeSwitcher,
          white,
          new SwitcherItemTheme(
            p.switcherBorder,
            p.homeSwitcherItemText,
            white,
            p.homeSwitcherItemSelectedText,
          ),
          new SwitcherItemTheme(undefined, undefined, p.homeSwitcherSelected, p.strongText),
        ),
      ),
      new HomeStatusIndicatorTheme(p.statusCaption, p.text, p.statusAwaitingImage),
      p.alert,
      new HomeInFlightTheme(
        new HomeInFlightTabTheme(p.accent, p.surface, p.text),
        new HomeInFlightTabTheme(p.onHeader, p.header, p.onHeader),
      ),
    );
  }

  get ordersModuleTheme(): OrdersModuleTheme {
    const p = this.#p;
    return new OrdersModuleTheme(
      new OrdersDetailsTheme(p.text, p.secondaryText),
      new OrderStepTheme(p.alert, p.onAlert),
      new SwitcherTheme(
        new SwitcherBorder(1, p.divider),
        p.ordersSwitcher,
        white,
        new SwitcherItemTheme(undefined, undefined, p.surface, p.text),
        new SwitcherItemTheme(undefined, undefined, p.surface, p.text),
      ),
    );
  }

  /**
   * The carousel starts with onAlert followed by alert, the reverse of the order OrderStepTheme
   * takes them in.
   */
  get ordersLateModuleTheme(): OrdersLateModuleTheme {
    const p = this.#p;
    return new OrdersLateModuleTheme(
      new TextDescriptionTheme(p.surface),
      new CardCarouselTheme(p.onAlert, p.alert, p.carouselCurrentDot, p.surface, p.carouselBody),
    );
  }

  get remindersTheme(): RemindersTheme {
    const p = this.#p;
    return new RemindersTheme(p.raised, p.primary, white, p.strongText);
  }
}

/**
 * Takes no arguments and passes the one module-level palette, so new instances, such as those made
 * on each theme switch, still find the cached secondary field.
 */
export class LumoThemeDataLight extends PaletteThemeData {
  constructor() {
    super(lightPalette);
  }
}

export class LumoThemeDataDark extends PaletteThemeData {
  constructor() {
    super(darkPalette);
  }
}
