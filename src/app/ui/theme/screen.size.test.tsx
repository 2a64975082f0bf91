/*
 * Checks that many components share one reading of the window size and that a resize refreshes
 * them all with a single new read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useScreenSize } from "./screen.size";

function Row({ i }: { i: number }) {
  const { width, height } = useScreenSize();
  return <span data-testid={`row-${i}`}>{`${width}x${height}`}</span>;
}

afterEach(() => vi.restoreAllMocks());

describe("the screen size", () => {
  it("is read from the window once for all the rows that draw with it, and again only on a resize", () => {
    let width = 390;
    const reads = vi.spyOn(window, "innerWidth", "get").mockImplementation(() => width);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    // The size already held, if any, is brought up to date the way the page's is.
    window.dispatchEvent(new Event("resize"));
    // Drops any read the resize above caused, so only reads made by rendering count.
    reads.mockClear();
    render(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <Row key={i} i={i} />
        ))}
      </>,
    );
    expect(screen.getByTestId("row-49").textContent).toBe("390x844");
    // Zero when a size was already held, one when the first row had to read it.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(1);

    reads.mockClear();
    width = 400;
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(screen.getByTestId("row-0").textContent).toBe("400x844");
    expect(screen.getByTestId("row-49").textContent).toBe("400x844");
    // The resize handler reads once and stores the result; all 50 rows then take that stored size.
    expect(reads.mock.calls.length).toBe(1);
  });
});
