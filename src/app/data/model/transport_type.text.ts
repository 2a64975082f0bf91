import { TransportType } from "../provider/api/v1/user_pb";

const TRANSPORT_TYPE_TEXT: Partial<Record<TransportType, string>> = {
  [TransportType.BICYCLE]: "bicycle",
  [TransportType.MOTORCYCLE]: "motorcycle",
  [TransportType.CAR]: "car",
};

/** The app's text for a transport type; "" for a value the app does not know. */
export function transportTypeText(type: TransportType): string {
  return TRANSPORT_TYPE_TEXT[type] ?? "";
}
