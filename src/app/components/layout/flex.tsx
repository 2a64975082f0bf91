import type { CSSProperties, ReactNode } from "react";

interface FlexProps {
  gap?: CSSProperties["gap"];
  align?: CSSProperties["alignItems"];
  justify?: CSSProperties["justifyContent"];
  /** What the box sets besides the flex layout (size, padding, colour). */
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

function flexStyle(
  direction: "row" | "column" | undefined,
  { gap, align, justify, style }: FlexProps,
): CSSProperties {
  return {
    display: "flex",
    flexDirection: direction,
    alignItems: align,
    justifyContent: justify,
    gap,
    ...style,
  };
}

/** Children side by side: a `div` with `display: flex`. */
export function Row(props: FlexProps) {
  return (
    <div data-testid={props.testId} style={flexStyle(undefined, props)}>
      {props.children}
    </div>
  );
}

/** Children stacked top to bottom: a `div` with `display: flex; flex-direction: column`. */
export function Column(props: FlexProps) {
  return (
    <div data-testid={props.testId} style={flexStyle("column", props)}>
      {props.children}
    </div>
  );
}
