import { toCss, type Color } from "../../ui/theme";

/** The red box under a field with its check's message; nothing when there is no message. */
export function ErrorBox({
  message,
  color,
  textColor,
}: {
  message: string | null | undefined;
  color: Color;
  textColor: Color;
}) {
  if (!message) return null;
  return (
    <div
      role="alert"
      data-testid="field-error"
      style={{
        marginLeft: 15,
        marginTop: 4,
        alignSelf: "flex-start",
        background: toCss(color),
        color: toCss(textColor),
        fontSize: 12,
        fontWeight: 500,
        padding: "4px 10px",
        borderRadius: 10,
      }}
    >
      {message}
    </div>
  );
}
