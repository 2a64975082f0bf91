/** The operator's public name, as the texts that name its platform use it; a build setting. */
export const OPERATOR_PUBLIC_NAME: string =
  (import.meta.env?.VITE_OPERATOR_PUBLIC_NAME as string | undefined) ?? "Lumo";

/** The notification the phone shows while the position stream runs. */
export function positionStreamNotification() {
  return {
    title: "Localização ativa",
    text: `Atualização das coordenadas na ${OPERATOR_PUBLIC_NAME}.`,
    icon: "@mipmap/ic_launcher",
    enableWakeLock: true,
    enableWifiLock: false,
    setOngoing: false,
  };
}

/** The stream's interval: "location_interval" ms, divided by "location_interval_divider" when above 0. */
export function positionInterval(intervalMs: number, divider: number): number {
  return divider > 0 ? Math.trunc(intervalMs / divider) : intervalMs;
}
