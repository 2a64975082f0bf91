import { createSlot } from "../state/slot.helper";

/** One file the courier picked, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export type ImageSource = "camera" | "gallery";

/** The phone's image and document pickers. Each answers null when the courier cancels. */
export interface FilePicker {
  /** One image from the camera (the rear one preferred) or the gallery. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** One file with one of the given extensions ("pdf"). */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}

/** The largest file a picker hands over; the backend takes no more. */
export const MAX_PICKED_BYTES = 20 * 1024 * 1024;

/** The installed picker; start-up installs the page's, tests their own. */
export const FilePicking = createSlot<FilePicker>("FilePicking");
