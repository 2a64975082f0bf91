/*
 * Defers loading of the map module through a dynamic import, and supplies what fills the map's
 * place while it loads or when loading fails.
 */
import type { CSSProperties } from "react";
import { lazyView } from "../navigation/lazy_view";
import type { MapViewProps } from "./map_view";

/**
 * The caller's style is spread last, so a height of 200 replaces the 100% while the width stays
 * full.
 */
const box = (style: CSSProperties | undefined): CSSProperties => ({
  width: "100%",
  height: "100%",
  ...style,
});

/** The map view; its code (Leaflet) is fetched with the first map shown, or when preloaded. */
export const MapView = lazyView<MapViewProps>(() => import("./map_view").then((m) => m.MapView), {
  loading: (props) => <div data-map-loading="" style={box(props.style)} />,
  // Here the box comes first, so the panel's own layout and colours win over the caller's.
  failed: (retry, props) => (
    <div
      role="alert"
      style={{
        ...box(props.style),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        background: "#e8ecef",
        color: "#1d1d1b",
        fontSize: 14,
        textAlign: "center",
      }}
    >
      Não foi possível carregar o mapa.
      <button type="button" onClick={retry} style={{ fontSize: 14, padding: "8px 16px" }}>
        Tentar novamente
      </button>
    </div>
  ),
});
