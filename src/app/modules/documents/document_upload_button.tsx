/*
 * Draws the full-width button that a wizard step shows for each way of picking a file. The label
 * is the button's accessible name, which is why the icon has an empty alt text, and its address is
 * resolved through assetUrl.
 */
import { assetUrl } from "../../../assets/asset.url";

/** A white pill with its label at the left and its icon at the right. */
export function DocumentUploadButton(props: { label: string; icon: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        width: "100%",
        height: 60,
        borderRadius: 30,
        background: "#ffffff",
        border: "none",
        boxShadow: "0 2px 5px rgba(0, 0, 0, 0.2)",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "0 24px",
        color: "#000000",
        fontSize: 16,
        fontFamily: "inherit",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {props.label}
      <img src={assetUrl(props.icon)} alt="" width={26} height={26} />
    </button>
  );
}
