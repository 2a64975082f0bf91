import type { CSSProperties, ReactNode } from "react";
import { Nav } from "../../../../../platform/navigation";
import { Obx, type Rx } from "../../../../../platform/state";
import { AutoSizeText } from "../../../../components/text/auto_size_text";

interface SummaryItemProps {
  /** The figure, followed on its own so only this item rebuilds when it changes. */
  value: Rx<string>;
  label: string;
  /** A help page opened from the label and its info icon. */
  helpRoute?: string;
  /** A page opened from the underlined label. */
  linkRoute?: string;
}

const labelStyle: CSSProperties = {
  color: "#ffffff",
  fontSize: 12,
  background: "none",
  border: "none",
  padding: 0,
  font: "inherit",
  display: "inline-flex",
  alignItems: "center",
  gap: 2,
  cursor: "pointer",
};

function InfoIcon() {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#ffffff" strokeWidth="2" />
      <rect x="11" y="10" width="2" height="7" fill="#ffffff" />
      <rect x="11" y="6.5" width="2" height="2" fill="#ffffff" />
    </svg>
  );
}

function Label({ label, helpRoute, linkRoute }: Omit<SummaryItemProps, "value">): ReactNode {
  if (helpRoute)
    return (
      <button type="button" style={labelStyle} onClick={() => void Nav.to(helpRoute)}>
        {label}
        <InfoIcon />
      </button>
    );
  if (linkRoute)
    return (
      <button
        type="button"
        style={{ ...labelStyle, textDecoration: "underline" }}
        onClick={() => void Nav.to(linkRoute)}
      >
        {label}
      </button>
    );
  return <span style={{ color: "#ffffff", fontSize: 12 }}>{label}</span>;
}

/** One figure of a summary card: its value over its label. */
export function SummaryItem({ value, label, helpRoute, linkRoute }: SummaryItemProps) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        margin: "0 8px",
        fontSize: 12,
        minWidth: 0,
      }}
    >
      <Obx>
        {() => (
          <AutoSizeText
            text={value.value}
            maxFontSize={16}
            minFontSize={12}
            maxLines={1}
            style={{ color: "#ffffff", fontWeight: 700, textAlign: "center" }}
          />
        )}
      </Obx>
      <div style={{ height: 3 }} />
      <Label label={label} helpRoute={helpRoute} linkRoute={linkRoute} />
    </div>
  );
}

/** The frame both drawer summaries share: dark blue, the right corners rounded. */
export function SummaryCard({ style, children }: { style?: CSSProperties; children: ReactNode }) {
  return (
    <section
      style={{
        background: "#0a4e98",
        borderRadius: "0 30px 30px 0",
        boxSizing: "border-box",
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/** A horizontally scrollable row, at least as wide as its card, its items spread over it. */
export function SummaryRow({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div data-hscroll="" style={{ overflowX: "auto", width: "100%", ...style }}>
      <div
        style={{
          display: "flex",
          minWidth: "100%",
          width: "max-content",
          justifyContent: "space-around",
          alignItems: "center",
          height: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}
