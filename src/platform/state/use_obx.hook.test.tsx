/*
 * Renders components over real observables and checks that they re-render for what their latest
 * render read and let go of the rest. The observables are changed inside `act`, so React has
 * finished its updates and effects before the screen is checked. Subscriptions are checked through
 * the text shown, render counts and `listenerCount`.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { Obx } from "./obx.component";
import { Rx } from "./rx.observable";
import { RxList } from "./rx_list.observable";
import { useObx } from "./use_obx.hook";

describe("useObx and Obx", () => {
  it("re-renders when an observable read during render changes, and only then", () => {
    const name = new Rx("Ana");
    const other = new Rx(0);
    let renders = 0;
    function Greeting(): React.ReactNode {
      renders++;
      return <p>{useObx(() => `Olá, ${name.value}`)}</p>;
    }
    render(<Greeting />);
    expect(screen.getByText("Olá, Ana")).toBeTruthy();
    // Taken after the first render, so the check measures only what the change to `other` causes.
    const before = renders;
    act(() => {
      other.value = 1;
    });
    expect(renders).toBe(before);
    act(() => {
      name.value = "Bia";
    });
    expect(screen.getByText("Olá, Bia")).toBeTruthy();
  });

  it("follows the observables the latest render read, dropping the ones it no longer reads", () => {
    const showList = new Rx(true);
    const list = new RxList<string>(["a"]);
    const label = new Rx("vazio");
    // Reads `showList` in both cases but only one of `list` and `label`, so flipping the flag
    // swaps which of them the component listens to.
    render(<Obx>{() => (showList.value ? list.items.join(",") : label.value)}</Obx>);
    act(() => list.add("b"));
    expect(screen.getByText("a,b")).toBeTruthy();
    act(() => {
      showList.value = false;
    });
    expect(screen.getByText("vazio")).toBeTruthy();
    act(() => {
      label.value = "nada";
    });
    expect(screen.getByText("nada")).toBeTruthy();
    let notified = 0;
    // A listener of the test's own, proving that the list did notify while the view kept showing
    // "nada".
    list.subscribe(() => notified++);
    act(() => list.add("c"));
    expect(notified).toBe(1);
    expect(screen.getByText("nada")).toBeTruthy();
  });

  it("catches a change made between render and subscription", () => {
    const count = new Rx(0);
    function Changer(): null {
      useEffect(() => {
        // Runs in an effect, after the span was rendered with 0. The tracker compares the version
        // read during render with the current one when it subscribes, so a change before that
        // point still causes a re-render. Strict mode runs the effect again, and that second 5 is
        // an equal assignment and silent.
        count.value = 5;
      }, []);
      return null;
    }
    render(
      <StrictMode>
        <Obx>{() => <span>n={count.value}</span>}</Obx>
        <Changer />
      </StrictMode>,
    );
    expect(screen.getByText("n=5")).toBeTruthy();
  });

  it("stops listening on unmount", () => {
    const count = new Rx(0);
    let reads = 0;
    const { unmount } = render(
      <Obx>
        {() => {
          reads++;
          return <span>{count.value}</span>;
        }}
      </Obx>,
    );
    // Proves that there was a subscription to drop; otherwise the 0 after unmounting would mean
    // nothing.
    expect(count.listenerCount).toBe(1);
    unmount();
    expect(count.listenerCount).toBe(0);
    const before = reads;
    act(() => {
      count.value = 1;
    });
    expect(reads).toBe(before);
  });
});
