/*
 * Renders views made by `lazyView` with a stub fetch that fails first and then succeeds. The fetch
 * count shows when a promise is shared, dropped after a failure or reused.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { lazyView } from "./lazy_view";

function Greeting({ name }: { name: string }) {
  return <p>olá {name}</p>;
}

describe("a lazy view", () => {
  it("shows its stand-in while fetched, its failure with a retry, and the view once fetched", async () => {
    let fetches = 0;
    let fail = true;
    const View = lazyView<{ name: string }>(
      () => {
        fetches++;
        return fail ? Promise.reject(new Error("offline")) : Promise.resolve(Greeting);
      },
      {
        loading: ({ name }) => <p>carregando {name}</p>,
        failed: (retry) => (
          <button type="button" onClick={retry}>
            Tentar novamente
          </button>
        ),
      },
    );
    render(<View name="Ana" />);
    expect(screen.getByText("carregando Ana")).toBeTruthy();
    await act(() => Promise.resolve());
    // Must change before the click, because the click starts the second fetch.
    fail = false;
    fireEvent.click(await screen.findByRole("button", { name: "Tentar novamente" }));
    expect(await screen.findByText("olá Ana")).toBeTruthy();
    expect(fetches).toBe(2);
    // Fetched once for every later showing, which needs no stand-in.
    render(<View name="Bia" />);
    // The synchronous query matters: the code is already held by `View`, so the first render shows
    // the greeting without waiting.
    expect(screen.getByText("olá Bia")).toBeTruthy();
    expect(fetches).toBe(2);
  });

  it("is fetched ahead by preload, and a failed preload is left for the showing to retry", async () => {
    let fetches = 0;
    const View = lazyView<{ name: string }>(
      () => {
        fetches++;
        return fetches === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(Greeting);
      },
      { failed: () => <p>falhou</p> },
    );
    View.preload();
    // The preload's rejection must be handled before the view mounts, since that is what clears
    // the pending promise. A view mounted earlier would share the failing fetch and show "falhou"
    // instead of starting the second one.
    await act(() => Promise.resolve());
    render(<View name="Ana" />);
    expect(await screen.findByText("olá Ana")).toBeTruthy();
    expect(fetches).toBe(2);
  });
});
