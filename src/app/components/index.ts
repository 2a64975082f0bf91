export {
  ButtonHoldTimed,
  ButtonHoldTimedOrientation,
  isHorizontal,
  type ButtonHoldTimedProps,
} from "./hold/button_hold_timed";
export { Confirm, type ConfirmProps } from "./hold/confirm";
export { ConfirmOrReject, type ConfirmOrRejectProps } from "./hold/confirm_or_reject";
export { confirmHoldDuration, DEFAULT_HOLD_MS } from "./hold/hold.duration";
export { CountdownTimer, COUNTDOWN_TICK_MS, type CountdownTimerProps } from "./countdown/countdown_timer";
export { countdownDisplay } from "./countdown/countdown.display";
export { AutoSizeText, type AutoSizeTextProps } from "./text/auto_size_text";
export { getTextSize, type TextSize } from "./text/text.measure";
export { PrimaryButton, type PrimaryButtonProps } from "./buttons/primary_button";
export { NegativeButton, type NegativeButtonProps } from "./buttons/negative_button";
export { DialogAction, DialogActionKind } from "./dialog/dialog.action";
export { defaultDialog, DefaultDialogView, type DefaultDialogOptions } from "./dialog/lumo_default_dialog";
export { CardLayout, CardLayoutWithScaffold, type CardLayoutProps } from "./layout/card_layout";
export { CardLayoutTitle } from "./layout/card_layout_title";
export { CardLayoutBackButton } from "./layout/card_layout_back_button";
export { PullToRefresh } from "./layout/pull_to_refresh";
export { ContactIcons, type ContactIconsProps } from "./contact_icons";
export {
  SwitchableItemController,
  type SwitchableItem,
  type SwitchableItemControllerProps,
} from "./switcher/switchable_item_controller";
export { SwitchableWrapper, type SwitchableWrapperProps } from "./switcher/switchable_wrapper";
export { Form, FormKey, createFormKey, useFormField, type FormState, type Validator } from "./form/form";
export { TextEditingController } from "./form/text_editing.controller";
export { useControllerText } from "./form/use_text_controller.hook";
export { FormInputField, type FormInputFieldProps, type KeyboardType } from "./form/form_input_field";
export { FormInputFieldWithIcon } from "./form/form_input_field_with_icon";
export { CheckboxField } from "./form/checkbox_field";
export { DropdownField, type DropdownItem } from "./form/dropdown_field";
export { FilterChipController } from "./form/filter_chip.controller";
export { FilterChipFormField } from "./form/filter_chip_form_field";
export { CustomDateRangeField, formatDateRange, showDateRangePicker } from "./form/custom_date_range_field";
export type { DateRange } from "./form/date_range";
export { FormVerticalSpace } from "./form/form_vertical_space";
export * from "./icons";
