/** How a remote-configuration value is read. */
type RemoteConfigValueType = "int" | "double" | "bool" | "string";

/**
 * Every key the app reads from remote configuration, with the getter it is read through.
 * The local backend's configuration document is checked against this table.
 */
export const REMOTE_CONFIG_KEYS = {
  // endpoints
  orders_late_grpc_url: "string",
  orders_grpc_url: "string",
  tickets_grpc_url: "string",
  users_grpc_url_v2: "string",
  organizations_grpc_url: "string",
  oc_schedule_manager_grpc_url: "string",
  order_localizer_grpc_url: "string",
  notifications_grpc_url: "string",
  chat_v2_grpc_url: "string",
  guaranteed_grpc_url: "string",
  leads_grpc_url: "string",

  // call settings
  retry_max_attempts: "int",
  retry_max_delay_in_milliseconds: "int",
  request_timeout_in_milliseconds: "int",
  request_timeout_in_seconds: "int",

  // streams and delivery codes
  stream_coordinates_toggle: "bool",
  in_app_ifood_confirm_code_toggle: "bool",

  // tickets and time limits
  time_limit_in_seconds_to_wait_user: "int",
  additional_time_limit_in_seconds_to_collect: "int",
  time_limit_in_seconds_for_resignation: "int",
  time_limit_in_seconds_to_wait_for_production: "int",
  interval_to_check_in_flight_tickets: "int",

  // signed-in state
  oc_global_mode_toggle: "bool",
  oc_global_toggle: "bool",

  // location
  check_fake_location_toogle: "bool",
  location_interval: "int",
  location_interval_divider: "int",
  location_distance_filter: "int",

  // helpers and controls
  ms_for_refresh_debouncer: "int",
  confirm_or_reject_duration_in_ms: "int",
  ms_to_accept_action: "int",
  ms_to_reject_action: "int",

  // availability and versions
  required_version_code: "int",
  required_version_name: "string",
  load_order_changes_toggle: "bool",
  check_internet_toogle: "bool",

  // distances
  check_deliver_distance_toogle: "bool",
  delivery_distance_meters: "int",
  check_arrive_distance_toogle: "bool",
  arrive_distance_meters: "int",
  delivery_distance_meters_with_round_trip: "int",
  auto_delivery_toogle: "bool",

  // delivery codes
  ifood_validation_code_toogle: "bool",
  lumo_validation_code_toggle: "bool",
  pick_up_code_toogle: "bool",

  // late orders
  show_orders_late_toogle: "bool",
  ms_for_update_coordinates_in_orders_late_debouncer: "int",

  // drawer, in-flight view and maps
  ranking_toggle: "bool",
  list_withdrawals_toogle: "bool",
  faq_toogle: "bool",
  configurations_toogle: "bool",
  view_ticket_details_toggle: "bool",
  chat_toggle: "bool",
  collect_route_details_toggle: "bool",
  notification_bell_toggle: "bool",

  // reminders and help pages
  referral_amount: "string",
  reminder_indication_toggle: "bool",
  reminder_points_help_page_toggle: "bool",
  reminder_life_insurance_toggle: "bool",
  insurance_company_name: "string",
  show_booster_toogle: "bool",

  // earnings
  withdrawal_fee: "int",
  platform_fee: "int",

  // account pages
  configurations_max_distance: "double",
  config_allowed_max_distance_toggle: "bool",
  sign_up_completed_message: "string",
  link_about_life_insurance: "string",
} as const satisfies Readonly<Record<string, RemoteConfigValueType>>;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_KEYS;
