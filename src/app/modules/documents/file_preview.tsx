import { useCallback } from "react";
import { FileKind } from "../../data/model/document.model";
import type { FileWrapper } from "../../data/model/file_wrapper.model";

/** A picked picture, drawn from its bytes; a PDF shows no preview. */
export function FilePreview({ file }: { file: FileWrapper }) {
  // The picture's address lives as long as the element that shows it.
  const showBytes = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      const made = URL.createObjectURL(new Blob([file.bytes as BlobPart]));
      img.src = made;
      return () => URL.revokeObjectURL(made);
    },
    [file],
  );
  if (file.fileKind === FileKind.pdf) return <div style={{ color: "#ffffff" }}>No content</div>;
  if (file.fileKind !== FileKind.image) return null;
  return (
    <img
      ref={showBytes}
      alt={`Pré-visualização de ${file.name}`}
      style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" }}
    />
  );
}
