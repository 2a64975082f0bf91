/*
 * Drives NavigatorApp through the shared Nav service and checks what reaches the DOM: pages,
 * dialogs, sheets and the snack bar. Rendering the component hands Nav its route table and opens
 * the initial route, so a test must render before it navigates. Later Nav calls change observables
 * that the component reads, and act flushes the resulting render before the assertions. Nav and
 * the Get registry outlive a single render, which is why both are reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Get } from "../state/registry.service";
import { Rx } from "../state/rx.observable";
import { useObx } from "../state/use_obx.hook";
import type { GetPage } from "./navigation.types";
import { Nav } from "./navigator.service";
import { NavigatorApp } from "./navigator_app.view";
import { useRoute } from "./route.context";

/**
 * Its text joins the label, a local click count and the route's arguments, so "pedidos 1 hoje"
 * proves at once that component state survived and that the page sees its own route.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  const route = useRoute();
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n} {String(route?.arguments ?? "")}
    </button>
  );
}

const routes: GetPage[] = [
  { name: "/splash", page: () => <p>Lumo</p> },
  { name: "/orders", page: () => <Counter label="pedidos" /> },
  { name: "/faq", page: () => <Counter label="faq" />, transition: "none" },
];

function mount(): void {
  render(<NavigatorApp routes={routes} initialRoute="/splash" unknownRoute={(n) => <p>sem rota {n}</p>} />);
}

/**
 * Looks up the page wrapper around the text. getByText throws when the text is absent, so a false
 * result for page text means mounted but hidden, not unmounted. Text in an overlay has no
 * data-route ancestor and also gives false.
 */
const visible = (text: string | RegExp): boolean =>
  screen.getByText(text).closest("[data-route]")?.getAttribute("aria-hidden") === "false";

afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

describe("NavigatorApp pages", () => {
  it("starts on the initial route and shows it in the address", () => {
    mount();
    expect(screen.getByText("Lumo")).toBeTruthy();
    expect(window.location.hash).toBe("#/splash");
  });

  it("keeps pages under the top one mounted and hidden, with their state, until popped", () => {
    mount();
    // Nav.to returns a promise that settles when the route closes. The void keeps it from act,
    // which would otherwise turn asynchronous and have to be awaited.
    act(() => void Nav.to("/orders", "hoje"));
    fireEvent.click(screen.getByText(/pedidos/));
    expect(screen.getByText("pedidos 1 hoje")).toBeTruthy();
    act(() => void Nav.to("/faq"));
    expect(window.location.hash).toBe("#/faq");
    expect(visible(/faq/)).toBe(true);
    expect(visible(/pedidos/)).toBe(false);
    act(() => void Nav.back());
    expect(visible("pedidos 1 hoje")).toBe(true);
    expect(screen.queryByText(/faq/)).toBeNull();
    expect(window.location.hash).toBe("#/orders");
  });

  it("renders the fallback page for an unknown route", () => {
    mount();
    act(() => void Nav.to("/nada"));
    expect(screen.getByText("sem rota /nada")).toBeTruthy();
  });

  it("re-renders a page view reading an observable", () => {
    const count = new Rx(0);
    function Live(): ReactNode {
      return <p>n={useObx(() => count.value)}</p>;
    }
    // The page is its own component because useObx subscribes the component that calls it: writing
    // count re-renders Live with no change to Nav's stack.
    render(<NavigatorApp routes={[{ name: "/live", page: () => <Live /> }]} initialRoute="/live" />);
    act(() => {
      count.value = 3;
    });
    expect(screen.getByText("n=3")).toBeTruthy();
  });
});

describe("NavigatorApp overlays", () => {
  // The second column only completes the test's title; the callback takes just the boolean.
  it.each([
    [true, "closes"],
    [false, "stays"],
  ])("a dialog with barrierDismissible %s %s on a tap outside", async (barrierDismissible) => {
    mount();
    // The real promise is assigned inside the act callback, where TypeScript cannot see the
    // assignment, so the variable needs a starting value.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = Nav.dialog<string>(<p>Confirmar?</p>, { barrierDismissible });
    });
    // This click bubbles up to the barrier's handler, which must ignore it because its target is
    // the content and not the barrier itself.
    fireEvent.click(screen.getByText("Confirmar?"));
    expect(screen.queryByText("Confirmar?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.queryByText("Confirmar?") === null).toBe(barrierDismissible);
    // Closing by the barrier resolves the promise with undefined. In the other case the dialog is
    // still open, so there is no closing result to await.
    if (barrierDismissible) await expect(result).resolves.toBeUndefined();
  });

  it("a dialog returns the value its content closes it with", async () => {
    mount();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = Nav.dialog<string>(
        <button type="button" onClick={() => Nav.back("sim")}>
          Sim, desistir
        </button>,
      );
    });
    // fireEvent already runs inside act, so the Nav.back in the click handler is rendered without
    // a wrapper here.
    fireEvent.click(screen.getByText("Sim, desistir"));
    await expect(result).resolves.toBe("sim");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a sheet that is not dismissible ignores the barrier; back closes it before the page", async () => {
    mount();
    act(() => void Nav.to("/orders"));
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = Nav.bottomSheet<boolean>(<p>Código do cliente</p>, { isDismissible: false });
    });
    fireEvent.click(screen.getByTestId("sheet-barrier"));
    expect(screen.getByText("Código do cliente")).toBeTruthy();
    // isDismissible governs the barrier only: Nav.back still closes the sheet, hands it true as
    // its result and leaves /orders on top.
    act(() => void Nav.back(true));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText("Código do cliente")).toBeNull();
    expect(visible(/pedidos/)).toBe(true);
  });

  it("a dialog opened over a page hides with it when another page is pushed", () => {
    mount();
    act(() => void Nav.dialog(<p>aviso</p>));
    // The stack is now splash page, dialog, orders page at indexes 0, 1, 2. The top page is 2 and
    // the dialog's index 1 is not above it, so it hides. After back the top page is 0, and 1 is
    // above it again.
    act(() => void Nav.to("/orders", undefined));
    const barrier = screen.getByTestId("dialog-barrier");
    expect(barrier.style.visibility).toBe("hidden");
    act(() => void Nav.back());
    expect(screen.getByTestId("dialog-barrier").style.visibility).toBe("visible");
  });
});

describe("NavigatorApp snack bar", () => {
  it("shows title, message, colours and position, and leaves after its duration", () => {
    // The fake clock must be in place before the snack bar opens, or its timer would run on real
    // time.
    vi.useFakeTimers();
    mount();
    act(
      () =>
        void Nav.snackbar({
          title: "Ops!",
          message: "Sem conexão com a internet.",
          backgroundColor: "rgb(255, 0, 0)",
          colorText: "rgb(255, 255, 255)",
          position: "bottom",
          duration: 5000,
        }),
    );
    const bar = screen.getByTestId("snackbar");
    // textContent joins the title and message elements with no separator.
    expect(bar.textContent).toBe("Ops!Sem conexão com a internet.");
    expect(bar.style.background).toBe("rgb(255, 0, 0)");
    expect(bar.style.color).toBe("rgb(255, 255, 255)");
    expect(bar.style.bottom).not.toBe("");
    expect(screen.queryByLabelText("Fechar")).toBeNull();
    // 4999 ms plus 1 ms reaches the 5000 ms duration exactly, pinning both sides of the limit.
    act(() => void vi.advanceTimersByTime(4999));
    expect(screen.queryByTestId("snackbar")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("snackbar")).toBeNull();
  });

  it("closes from its close icon", () => {
    mount();
    act(() => void Nav.snackbar({ message: "Chave pix inválida", showClose: true }));
    fireEvent.click(screen.getByLabelText("Fechar"));
    expect(screen.queryByTestId("snackbar")).toBeNull();
  });

  // Columns are title, position, dx, dy and whether the bar goes. Sideways travel needs a minimum
  // distance: 120 px is enough, 30 px is not. Vertical travel counts only towards the edge the bar
  // sits on, and negative dy is upwards.
  const swipes: Array<[string, "top" | "bottom", number, number, boolean]> = [
    ["sideways far enough", "top", 120, 0, true],
    ["sideways too little", "top", 30, 0, false],
    ["up from the top", "top", 0, -60, true],
    ["down from the top", "top", 0, 80, false],
    ["down from the bottom", "bottom", 0, 60, true],
  ];

  it.each(swipes)("a swipe %s (%s) dismisses: %s", (_name, position, dx, dy, dismissed) => {
    mount();
    act(() => void Nav.snackbar({ message: "Digite a sua mensagem.", position }));
    const bar = screen.getByTestId("snackbar");
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 100 });
    // Offsets are added to the starting point, so "up from the top" moves from y 100 to y 40.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    expect(screen.queryByTestId("snackbar") === null).toBe(dismissed);
    // A bar that stays must return to its resting place and not remain where the drag left it.
    if (!dismissed) expect(screen.getByTestId("snackbar").style.transform).toBe("translate(0px, 0px)");
  });

  it("is not swiped away when not dismissible", () => {
    mount();
    act(() => void Nav.snackbar({ message: "fixo", isDismissible: false }));
    const bar = screen.getByTestId("snackbar");
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 0, clientY: 0 });
    // 200 px is beyond the 120 px that dismisses an ordinary bar in the table above.
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 200, clientY: 0 });
    expect(screen.getByTestId("snackbar")).toBeTruthy();
  });
});
