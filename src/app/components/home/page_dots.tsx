export interface PageDotsProps {
  /** One dot per key, in order. */
  keys: readonly string[];
  current: number;
  currentColor: string;
  otherColor: string;
  testId: string;
  /** Space around each dot, for rows that do not space them with a gap. */
  margin?: number;
}

/** The 8×8 dots under a paged row: the current page's dot in its own colour. */
export function PageDots({ keys, current, currentColor, otherColor, testId, margin }: PageDotsProps) {
  return (
    <>
      {keys.map((key, i) => (
        <span
          key={key}
          data-testid={testId}
          data-current={i === current}
          style={{
            width: 8,
            height: 8,
            margin,
            borderRadius: 4,
            background: i === current ? currentColor : otherColor,
          }}
        />
      ))}
    </>
  );
}
