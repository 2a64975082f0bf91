import { APP_PACKAGE_INFO } from "../../src/platform/device/package-info";
import type { RemoteConfigKey } from "../../src/platform/remote-config/keys";

export type ConfigValue = string | number | boolean;

/**
 * The remote configuration served to the app: every key it reads, with values that work on the
 * local stack (endpoints at this devserver, distance checks off so a desk demo can finish a call,
 * time limits short enough to watch).
 */
export function remoteConfigDocument(publicHost: string): Record<RemoteConfigKey, ConfigValue> {
  return {
    orders_late_grpc_url: publicHost,
    orders_grpc_url: publicHost,
    tickets_grpc_url: publicHost,
    users_grpc_url_v2: publicHost,
    organizations_grpc_url: publicHost,
    oc_schedule_manager_grpc_url: publicHost,
    order_localizer_grpc_url: publicHost,
    notifications_grpc_url: publicHost,
    chat_v2_grpc_url: publicHost,
    guaranteed_grpc_url: publicHost,
    leads_grpc_url: publicHost,

    retry_max_attempts: 3,
    retry_max_delay_in_milliseconds: 5000,
    request_timeout_in_milliseconds: 15000,
    request_timeout_in_seconds: 15,

    stream_coordinates_toggle: true,
    in_app_ifood_confirm_code_toggle: true,

    time_limit_in_seconds_to_wait_user: 30,
    additional_time_limit_in_seconds_to_collect: 240,
    time_limit_in_seconds_for_resignation: 120,
    time_limit_in_seconds_to_wait_for_production: 900,
    interval_to_check_in_flight_tickets: 10,

    oc_global_mode_toggle: false,
    oc_global_toggle: true,

    // A browser cannot tell a mocked position; the check would refuse nothing.
    check_fake_location_toogle: false,
    location_interval: 5000,
    location_interval_divider: 1,
    location_distance_filter: 0,

    ms_for_refresh_debouncer: 1000,
    confirm_or_reject_duration_in_ms: 1500,
    ms_to_accept_action: 1500,
    ms_to_reject_action: 1500,

    required_version_code: 1,
    required_version_name: APP_PACKAGE_INFO.version,
    load_order_changes_toggle: true,
    check_internet_toogle: true,

    check_deliver_distance_toogle: false,
    delivery_distance_meters: 300,
    check_arrive_distance_toogle: false,
    arrive_distance_meters: 300,
    delivery_distance_meters_with_round_trip: 300,
    auto_delivery_toogle: false,

    ifood_validation_code_toogle: true,
    lumo_validation_code_toggle: true,
    pick_up_code_toogle: true,

    show_orders_late_toogle: true,
    ms_for_update_coordinates_in_orders_late_debouncer: 10000,

    ranking_toggle: true,
    list_withdrawals_toogle: true,
    faq_toogle: true,
    configurations_toogle: true,
    view_ticket_details_toggle: true,
    chat_toggle: true,
    collect_route_details_toggle: true,
    // Off: the bell shows, so the demo reaches the announcements by touch.
    notification_bell_toggle: false,

    referral_amount: "50,00",
    reminder_indication_toggle: true,
    reminder_points_help_page_toggle: true,
    reminder_life_insurance_toggle: true,
    insurance_company_name: "Amparo Seguros",
    show_booster_toogle: true,

    withdrawal_fee: 150,
    platform_fee: 3,

    configurations_max_distance: 10000,
    config_allowed_max_distance_toggle: true,
    sign_up_completed_message:
      "Recebemos o seu cadastro. Assim que os documentos forem analisados, você recebe um e-mail.",
    link_about_life_insurance: "",
  };
}
