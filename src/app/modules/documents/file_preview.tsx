import { useEffect, useState } from "react";
import { FileKind } from "../../data/model/document.model";
import type { FileWrapper } from "../../data/model/file_wrapper.model";

/** A picked picture, drawn from its bytes; a PDF shows no preview. */
export function FilePreview({ file }: { file: FileWrapper }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (file.fileKind !== FileKind.image) return;
    const made = URL.createObjectURL(new Blob([file.bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  if (file.fileKind === FileKind.pdf) return <div style={{ color: "#ffffff" }}>No content</div>;
  if (!url) return null;
  return (
    <img
      src={url}
      alt={`Pré-visualização de ${file.name}`}
      style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" }}
    />
  );
}
