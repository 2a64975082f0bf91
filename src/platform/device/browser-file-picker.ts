import { MAX_PICKED_BYTES, type FilePicker, type ImageSource, type PickedFile } from "./file-picker";

/**
 * The page's pickers: a file input, with `capture` for the camera. The input is clicked in the
 * same turn as the courier's tap, as browsers demand for opening a chooser.
 */
export class BrowserFilePicker implements FilePicker {
  pickImage(source: ImageSource): Promise<PickedFile | null> {
    return this.choose("image/*", source === "camera", () => true);
  }

  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    const wanted = extensions.map((e) => `.${e.toLowerCase()}`);
    return this.choose(wanted.join(","), false, (name) =>
      wanted.some((ext) => name.toLowerCase().endsWith(ext)),
    );
  }

  private choose(
    accept: string,
    camera: boolean,
    nameOk: (name: string) => boolean,
  ): Promise<PickedFile | null> {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    document.body.appendChild(input);
    return new Promise<PickedFile | null>((resolve) => {
      const done = (file: PickedFile | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("cancel", () => done(null), { once: true });
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          // Too large for the backend, or not of the asked type: as if nothing was picked.
          if (!file || file.size > MAX_PICKED_BYTES || !nameOk(file.name)) {
            done(null);
            return;
          }
          file
            .arrayBuffer()
            .then((buffer) => done({ name: file.name, bytes: new Uint8Array(buffer) }))
            .catch(() => done(null));
        },
        { once: true },
      );
      input.click();
    });
  }
}
