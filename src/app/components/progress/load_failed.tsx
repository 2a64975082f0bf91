import type { CSSProperties, ReactNode } from "react";
import { PrimaryButton } from "../buttons/primary_button";

const fill: CSSProperties = {
  height: "100%",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  background: "#ffffff",
  color: "#1d1d1b",
  padding: 24,
  textAlign: "center",
};

/** A part of the app whose code could not be fetched: what failed, and a way to try again. */
export function LoadFailedView({ message, retry }: { message: string; retry: () => void }): ReactNode {
  return (
    <div role="alert" style={fill}>
      <p style={{ margin: "0 0 8px", fontSize: 18, fontWeight: 700 }}>{message}</p>
      <p style={{ margin: "0 0 24px", fontSize: 16 }}>
        Verifique sua conexão com a internet e tente novamente.
      </p>
      <PrimaryButton label="Tentar novamente" plainText onPressed={retry} />
    </div>
  );
}
