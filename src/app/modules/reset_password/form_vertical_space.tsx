/** The fixed gap between form fields. */
export function FormVerticalSpace({ height = 24 }: { height?: number }) {
  return <div aria-hidden="true" style={{ height, width: 0, flexShrink: 0 }} />;
}
