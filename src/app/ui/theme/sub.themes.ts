/*
 * Groups the colours, and a few other drawing values, of shared components into readonly holders
 * filled through positional constructors. The switcher classes nest: an optional border and two
 * item themes are built first and handed to SwitcherTheme. Only the form field theme has
 * behaviour, a copy that can change its border colour.
 */
import type { Color } from "../../../shared/color";

// Plain value holders read by the shared components; fields in the order the screens pass them.

export class CountdownTimerTheme {
  constructor(
    readonly backgroundColor: Color,
    readonly textColor: Color,
    readonly progressColor: Color,
    readonly progressBackgroundColor: Color,
    readonly padded: boolean,
  ) {}
}

export class FormInputFieldTheme {
  constructor(
    readonly fillColor: Color,
    readonly focusedBorderColor: Color,
    readonly focusedLabelColor: Color,
    readonly hintColor: Color,
    readonly textColor: Color,
    readonly errorColor: Color,
    readonly errorTextColor: Color,
    readonly borderColor: Color,
    readonly cursorColor: Color,
  ) {}

  /**
   * Returns a new object and leaves this one as it was. An omitted or undefined borderColor keeps
   * the current one. The arguments must follow the constructor's order, since a swapped pair of
   * colours would still compile.
   */
  copyWith(opts: { borderColor?: Color } = {}): FormInputFieldTheme {
    return new FormInputFieldTheme(
      this.fillColor,
      this.focusedBorderColor,
      this.focusedLabelColor,
      this.hintColor,
      this.textColor,
      this.errorColor,
      this.errorTextColor,
      opts.borderColor ?? this.borderColor,
      this.cursorColor,
    );
  }
}

/** A border drawn the same on every side. */
export class SwitcherBorder {
  constructor(
    readonly width: number,
    readonly color: Color,
  ) {}
}

/**
 * The unselected colours may be undefined, so code drawing an item must handle their absence; the
 * selected ones are required.
 */
export class SwitcherItemTheme {
  constructor(
    readonly backgroundColor: Color | undefined,
    readonly textColor: Color | undefined,
    readonly selectedColor: Color,
    readonly selectedTextColor: Color,
  ) {}
}

export class SwitcherTheme {
  constructor(
    readonly border: SwitcherBorder | undefined,
    readonly backgroundColor: Color,
    readonly textColor: Color,
    readonly leftItem: SwitcherItemTheme,
    readonly rightItem: SwitcherItemTheme,
  ) {}
}

export class SwitchableWrapperTheme {
  constructor(
    readonly inactiveColor: Color,
    readonly activeColor: Color,
  ) {}
}

/**
 * Takes the active colour first, the reverse of SwitchableWrapperTheme.
 */
export class SwitchableIconTheme {
  constructor(
    readonly activeColor: Color,
    readonly inactiveColor: Color,
  ) {}
}
