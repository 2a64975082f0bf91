/*
 * Groups the colours of several screens into readonly holders, nested so that one module object
 * carries a whole set. The outer classes take finished inner ones, so a set is built from the
 * leaves up: tab themes, then the in-flight theme, then the home theme. Nothing is computed or
 * checked here. Arguments are positional and mostly share the Color type, so swapping two still
 * compiles and shows only as wrong colours.
 */
import type { Color } from "../../../shared/color";
import type { SwitcherTheme } from "./sub.themes";

// Colour sets of the home, orders, late-orders and reminder screens.

export class HomeTopBarTheme {
  constructor(
    readonly backgroundColor: Color,
    readonly textColor: Color,
    readonly iconColor: Color,
  ) {}
}

export class HomeTopBarThemes {
  constructor(
    readonly available: HomeTopBarTheme,
    readonly unavailable: HomeTopBarTheme,
    readonly switcher: SwitcherTheme,
  ) {}
}

export class HomeStatusIndicatorTheme {
  constructor(
    readonly captionColor: Color,
    readonly statusColor: Color,
    /** Asset path of the waiting picture. */
    readonly awaitingImage: string,
  ) {}
}

export class HomeInFlightTabTheme {
  constructor(
    readonly iconColor: Color,
    readonly backgroundColor: Color,
    readonly textColor: Color,
  ) {}
}

/**
 * Both states use the same class, so passing them in the wrong order compiles and inverts the
 * tabs' look.
 */
export class HomeInFlightTheme {
  constructor(
    readonly selectedTab: HomeInFlightTabTheme,
    readonly unselectedTab: HomeInFlightTabTheme,
  ) {}
}

export class HomeModuleTheme {
  constructor(
    readonly topBars: HomeTopBarThemes,
    readonly statusIndicator: HomeStatusIndicatorTheme,
    readonly noticeColor: Color,
    readonly inFlight: HomeInFlightTheme,
  ) {}
}

export class OrdersDetailsTheme {
  constructor(
    readonly textColor: Color,
    readonly secondaryTextColor: Color,
  ) {}
}

export class OrderStepTheme {
  constructor(
    readonly highlightColor: Color,
    readonly textColor: Color,
  ) {}
}

/**
 * Carries its own SwitcherTheme, separate from the one in HomeTopBarThemes, so the two can be
 * coloured independently.
 */
export class OrdersModuleTheme {
  constructor(
    readonly details: OrdersDetailsTheme,
    readonly step: OrderStepTheme,
    readonly switcher: SwitcherTheme,
  ) {}
}

export class TextDescriptionTheme {
  constructor(readonly backgroundColor: Color) {}
}

export class CardCarouselTheme {
  constructor(
    readonly textColor: Color,
    readonly headerColor: Color,
    readonly currentDotColor: Color,
    readonly otherDotColor: Color,
    readonly bodyColor: Color,
  ) {}
}

export class OrdersLateModuleTheme {
  constructor(
    readonly textDescription: TextDescriptionTheme,
    readonly cardCarousel: CardCarouselTheme,
  ) {}
}

export class RemindersTheme {
  constructor(
    readonly backgroundColor: Color,
    readonly accentColor: Color,
    readonly onAccentColor: Color,
    readonly textColor: Color,
  ) {}
}
