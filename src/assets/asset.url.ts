// Every picture and style file of the app, by the path the code names it with ("assets/images/phone.svg").
const urls = import.meta.glob<string>("./**/*.{svg,png}", { eager: true, query: "?url", import: "default" });

/** The served address of an asset, or "" when the app has no such file. */
export function assetUrl(path: string): string {
  const rel = path.replace(/^\/?(src\/)?assets\//, "./");
  return urls[rel] ?? "";
}
