/*
 * Turns a picker choice into a FileWrapper tagged with the document kind it was picked for.
 * SelectorThirdParty.get hands out a cached selector, whose select call opens the platform picker
 * and wraps the name and bytes it gets back. Camera and gallery selectors differ just in the
 * source they pass to one shared image selector, while PDFs go through the general file picker.
 */
import { FilePicking, type FilePicker as PlatformFilePicker } from "../../../platform/device/file-picker";
import { FileKind, FilePicker, type DocumentKind } from "../../data/model/document.model";
import { FileWrapper } from "../../data/model/file_wrapper.model";

/** Asks the courier for one file for a document kind; none when cancelled. */
interface Selector {
  select(kind: DocumentKind): Promise<FileWrapper | null>;
}

/**
 * A function instead of a picker object, so the platform instance is looked up at each selection
 * and not when the selectors are built.
 */
type PickerSource = () => PlatformFilePicker;

/** Camera and gallery share one image picker. */
class GalleryAndCameraSelector {
  constructor(private readonly picker: PickerSource) {}

  async select(kind: DocumentKind, source: "camera" | "gallery"): Promise<FileWrapper | null> {
    const picked = await this.picker().pickImage(source);
    if (!picked) return null;
    return new FileWrapper(picked.name, picked.bytes, "image", kind, FileKind.image);
  }
}

class CameraSelector implements Selector {
  constructor(private readonly images: GalleryAndCameraSelector) {}
  select(kind: DocumentKind): Promise<FileWrapper | null> {
    return this.images.select(kind, "camera");
  }
}

class GallerySelector implements Selector {
  constructor(private readonly images: GalleryAndCameraSelector) {}
  select(kind: DocumentKind): Promise<FileWrapper | null> {
    return this.images.select(kind, "gallery");
  }
}

class PdfSelector implements Selector {
  constructor(private readonly picker: PickerSource) {}
  async select(kind: DocumentKind): Promise<FileWrapper | null> {
    const picked = await this.picker().pickFile(["pdf"]);
    // A file that arrives without bytes ends the same way as a cancelled pick, with null.
    if (!picked?.bytes) return null;
    return new FileWrapper(picked.name, picked.bytes, "application/pdf", kind, FileKind.pdf);
  }
}

/** One selector per picker, each made on first use. */
export class SelectorThirdParty {
  private readonly made = new Map<FilePicker, Selector>();
  private images: GalleryAndCameraSelector | undefined;

  constructor(private readonly picker: PickerSource = () => FilePicking.instance) {}

  get(kind: FilePicker): Selector {
    let selector = this.made.get(kind);
    if (!selector) {
      selector = this.make(kind);
      this.made.set(kind, selector);
    }
    return selector;
  }

  private make(kind: FilePicker): Selector {
    if (kind === FilePicker.pdf) return new PdfSelector(this.picker);
    // Created once and kept, so the camera and gallery selectors hold the same object. A PDF
    // request returns before this and leaves it unset.
    this.images ??= new GalleryAndCameraSelector(this.picker);
    // Whatever is neither pdf nor camera ends up as a gallery selector.
    return kind === FilePicker.camera ? new CameraSelector(this.images) : new GallerySelector(this.images);
  }
}
