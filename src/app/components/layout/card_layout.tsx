/*
 * Builds a page from a header and a body inside one scroll container, so both move together.
 * `CardLayout` computes margins from the screen size, builds the content once and puts it either
 * in `PullToRefresh` or in a plain scrolling box. `CardLayoutWithScaffold` passes its props
 * through unchanged and adds the coloured, screen-high background behind it.
 */
import { Children, type CSSProperties, type ReactNode } from "react";
import { cardHeaderPadSize, useLumoTheme, sideMarginSize, toCss, useScreenSize } from "../../ui/theme";
import { PullToRefresh } from "./pull_to_refresh";
import { Column } from "./flex";

interface CardLayoutProps {
  header: ReactNode;
  body: ReactNode;
  /** Side margins inside the body card (true when not given). */
  padBody?: boolean;
  /**
   * Leaving this out gives a plain scroll box. Going from absent to present while mounted changes
   * the wrapper's element type, so React remounts the header and body and their local state is
   * lost.
   */
  onRefresh?: () => Promise<void>;
}

/**
 * Shared base for header and body. The body overrides `alignItems` with "stretch" after the
 * spread, so that order matters.
 */
const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "flex-start" };

/** The card page: a coloured header over a body card with curved top corners, scrolling as one. */
export function CardLayout({ header, body, padBody = true, onRefresh }: CardLayoutProps) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const side = sideMarginSize.calculate(screen);
  const headerPad = cardHeaderPadSize.calculate(screen);
  // `Children.toArray` below drops null and boolean children and gives array items keys, so
  // callers may pass conditional pieces.
  const content = (
    <>
      <div
        key="header"
        data-testid="card-layout-header"
        style={{
          ...column,
          background: toCss(theme.cardPageHeaderBackgroundColor),
          padding: `${headerPad}px ${side}px`,
        }}
      >
        {Children.toArray(header)}
      </div>
      <div
        data-testid="card-layout-body"
        style={{
          ...column,
          alignItems: "stretch",
          minHeight: screen.height * 0.8,
          background: toCss(theme.cardPageBackgroundColor),
          color: toCss(theme.cardPageTextColor),
          borderTopLeftRadius: 40,
          borderTopRightRadius: 40,
          padding: `20px ${padBody ? side : 0}px 0`,
        }}
      >
        {Children.toArray(body)}
      </div>
    </>
  );
  // Needs a parent of definite height: 100% is what makes this box scroll instead of growing with
  // its content.
  const scroll: CSSProperties = { height: "100%", boxSizing: "border-box", overflowY: "auto" };
  return (
    <div
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
      }}
    >
      {onRefresh ? (
        <PullToRefresh onRefresh={onRefresh} style={scroll}>
          {content}
        </PullToRefresh>
      ) : (
        <div style={scroll}>{content}</div>
      )}
    </div>
  );
}

/** A whole page holding a `CardLayout`, in the header's colour, at least one screen high. */
export function CardLayoutWithScaffold(props: CardLayoutProps) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // `CardLayout` pads for the safe areas without painting them, so this background is what shows
  // behind the status bar.
  return (
    <Column
      testId="card-layout-scaffold"
      style={{
        height: "100%",
        minHeight: screen.height,
        background: toCss(theme.cardPageHeaderBackgroundColor),
      }}
    >
      <CardLayout {...props} />
    </Column>
  );
}
