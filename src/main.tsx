import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { NavigatorApp, type GetPage } from "./platform/navigation";

// The first screen while the app shell is not wired yet: the brand on the app's blue.
function BrandPage() {
  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#2D95FC",
        color: "#fff",
        fontSize: 40,
        fontWeight: 700,
      }}
    >
      Lumo
    </div>
  );
}

const routes: GetPage[] = [{ name: "/splash", page: () => <BrandPage /> }];

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <NavigatorApp routes={routes} initialRoute="/splash" />
    </StrictMode>,
  );
}
