import { useEffect, useState, type ReactNode } from "react";
import { LoadFailedView } from "../components/progress/load_failed";
import { ProgressIndicator } from "../components/progress/progress_indicator";
import { Row } from "../components/layout/flex";

/** A quick fetch shows nothing at all; only a slow one earns a spinner. */
const SPINNER_AFTER_MS = 400;

/** What a route shows while its screen's code is fetched: the page's own background, as a fade-in
 * starts from, and a spinner only if the wait is long. */
export function RouteLoadingScreen(): ReactNode {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Row testId="route-loading" align="center" justify="center" style={{ height: "100%" }}>
      {slow ? <ProgressIndicator color="#ffffff" /> : null}
    </Row>
  );
}

/** What a route shows when its screen could not be fetched or built. */
export function RouteFailedScreen({ retry }: { retry: () => void }): ReactNode {
  return <LoadFailedView message="Não foi possível abrir esta tela." retry={retry} />;
}
