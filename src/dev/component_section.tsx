import { Component, type ErrorInfo, type ReactNode } from "react";
import { useLumoTheme, toCss } from "../app/ui/theme";

interface BoundaryState {
  error: Error | null;
}

// Catches a component that throws, so the page marks it instead of going blank.
class SectionBoundary extends Component<{ name: string; children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: Error): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`===> component ${this.props.name} threw`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.error) {
      return (
        <div data-status="error" style={{ color: "#d31919", fontSize: 13 }}>
          {this.state.error.message}
        </div>
      );
    }
    return this.props.children;
  }
}

/** One named component on the page; the browser tests read its name and whether it rendered. */
export function Section({ name, children }: { name: string; children?: ReactNode }) {
  const theme = useLumoTheme();
  return (
    <section
      data-component={name}
      style={{ padding: "12px 16px", borderBottom: `1px solid ${toCss(theme.dividerColor)}` }}
    >
      <h2
        style={{ fontSize: 13, fontWeight: 600, margin: "0 0 8px", color: toCss(theme.secondaryTextColor) }}
      >
        {name}
      </h2>
      <SectionBoundary name={name}>
        <div data-status="ok" data-testid={`section-${name}`}>
          {children}
        </div>
      </SectionBoundary>
    </section>
  );
}
