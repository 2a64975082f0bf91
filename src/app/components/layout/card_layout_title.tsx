import { useScreenSize } from "../../ui/theme";
import { AutoSizeText } from "../text/auto_size_text";

const TITLE_SIZES = [24, 22, 20, 18, 16] as const;

/** The white page title of a card page, at the largest size that fits one line. */
export function CardLayoutTitle({ title }: { title: string }) {
  const screen = useScreenSize();
  return (
    <div
      role="heading"
      aria-level={1}
      style={{ width: screen.width * 0.9, marginTop: Math.max(15, screen.height * 0.01875) }}
    >
      <AutoSizeText
        text={title}
        presetFontSizes={TITLE_SIZES}
        maxLines={1}
        style={{ color: "#ffffff", fontWeight: 500 }}
        testId="card-layout-title"
      />
    </div>
  );
}
