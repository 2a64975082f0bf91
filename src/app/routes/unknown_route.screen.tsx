import type { ReactNode } from "react";

/** What a route shows before its screen is part of the app. */
export function UnknownRouteScreen({ name }: { name: string }): ReactNode {
  return (
    <div
      data-testid="unknown-route"
      style={{
        padding: 24,
        fontSize: 16,
        color: "#1d1d1b",
        background: "#ffffff",
        height: "100%",
        boxSizing: "border-box",
      }}
    >
      <p style={{ margin: "0 0 8px", fontWeight: 700 }}>{name}</p>
      <p style={{ margin: 0 }}>Esta tela ainda não está disponível.</p>
    </div>
  );
}
