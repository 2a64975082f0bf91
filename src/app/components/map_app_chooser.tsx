/*
 * Lets a courier pick which map app opens a place. The place comes in as separate numbers or as a
 * coordinate pair, and the pair form swaps its order and goes on through the other. The map apps
 * are fetched first, then a bottom sheet shows a button for each. A tap hands that app, the
 * coordinates and the title to ExternalLinks.
 */
import { assetUrl } from "../../assets/asset.url";
import { ExternalLinks, type MapApp } from "../../platform/device/external-links";
import { Nav } from "../../platform/navigation";
import { useLumoTheme, toCss } from "../ui/theme";

function MapAppSheet({
  apps,
  latitude,
  longitude,
  title,
}: {
  apps: readonly MapApp[];
  latitude: number;
  longitude: number;
  title: string;
}) {
  const theme = useLumoTheme();
  return (
    <div
      data-testid="map-app-sheet"
      role="list"
      aria-label="Abrir no mapa"
      style={{
        background: toCss(theme.cardPageBackgroundColor),
        padding: "8px 0",
        maxHeight: "60vh",
        overflowY: "auto",
      }}
    >
      {apps.map((app) => (
        <button
          key={app.name}
          type="button"
          onClick={() => {
            // A place without coordinates opens nothing.
            if (Number.isFinite(latitude) && Number.isFinite(longitude))
              void ExternalLinks.showMarker(app, latitude, longitude, title);
          }}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 16,
            width: "100%",
            padding: "12px 16px",
            border: "none",
            background: "transparent",
            color: toCss(theme.cardPageTextColor),
            fontSize: 16,
            cursor: "pointer",
          }}
        >
          <img src={assetUrl(app.icon)} alt="" width={30} height={30} />
          {app.name}
        </button>
      ))}
    </div>
  );
}

/** Lists the map apps for a place; the sheet stays until the courier dismisses it. */
export async function showMapAppChooser(latitude: number, longitude: number, title: string): Promise<void> {
  // The sheet is built from the finished list, so a failed lookup rejects this promise and shows
  // no sheet. The sheet itself is not awaited.
  const apps = await ExternalLinks.installedMaps();
  void Nav.bottomSheet(<MapAppSheet apps={apps} latitude={latitude} longitude={longitude} title={title} />);
}

/** The same for a place given as [longitude, latitude]. */
export async function openMapAppChooser(coordinates: readonly number[], title: string): Promise<void> {
  // An empty or one-number array opens nothing. Past this check [-47.06, -22.9] becomes latitude
  // -22.9 and longitude -47.06.
  if (coordinates.length < 2) return;
  await showMapAppChooser(coordinates[1] as number, coordinates[0] as number, title);
}
