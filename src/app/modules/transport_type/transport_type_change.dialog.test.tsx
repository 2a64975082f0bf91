/*
 * Renders the dialog inside a real navigator and works it through its accessible roles and
 * Portuguese labels. The first group opens the dialog directly and awaits the choice it closes
 * with. The second lets the controller open it through its default path, with a stub repository,
 * to cover dismissal. Each test mounts the navigator before opening anything, and the navigation
 * and registry state shared between tests is reset afterwards.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Nav, NavigatorApp } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { UserModel } from "../../data/model/user.model";
import { TransportTypeController } from "./transport_type.controller";
import { TransportTypeChangeDialog, type TransportTypeChoice } from "./transport_type_change.dialog";

function mount(): void {
  render(<NavigatorApp routes={[{ name: "/home", page: () => <p>início</p> }]} initialRoute="/home" />);
}

/**
 * Returns the pending result without awaiting it, since it settles only once the dialog closes.
 * The callback of act runs synchronously, so the variable is assigned before the return despite
 * its definite-assignment mark.
 */
function open(types: string[], subtype = "", type = ""): Promise<TransportTypeChoice | undefined> {
  let result!: Promise<TransportTypeChoice | undefined>;
  act(() => {
    result = Nav.dialog<TransportTypeChoice>(
      <TransportTypeChangeDialog availableTypes={types} initialSubtype={subtype} initialType={type} />,
    );
  });
  return result;
}

/**
 * The option is looked up after the first click because the menu's entries must be open to be
 * found.
 */
function choose(menu: string, option: string): void {
  fireEvent.click(screen.getByRole("button", { name: menu }));
  fireEvent.click(screen.getByRole("option", { name: option }));
}

const ready = () => screen.getByRole("button", { name: "Estou pronto!" }) as HTMLButtonElement;

afterEach(() => {
  Nav.reset();
  Get.reset();
});

describe("Como você vai entregar hoje?", () => {
  it("starts with nothing chosen for a courier without a type; a car is enough", async () => {
    mount();
    const result = open(["bicycle", "car"]);
    expect(screen.getByRole("heading", { name: "Como você vai entregar hoje?" })).toBeTruthy();
    expect(screen.getByText("Hoje vou de:")).toBeTruthy();
    // An empty type keeps the button disabled, whatever the subtype is.
    expect(ready().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Hoje vou de:" }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["bicicleta", "carro"]);
    fireEvent.click(screen.getByRole("option", { name: "carro" }));
    expect(ready().disabled).toBe(false);
    fireEvent.click(ready());
    // A car has no subtype list, so the choice is the type alone.
    await expect(result).resolves.toEqual({ transportType: "car" });
  });

  it("asks the motorcycle's equipment, and answers both", async () => {
    mount();
    const result = open(["motorcycle", "car"]);
    choose("Hoje vou de:", "moto");
    expect(screen.getByText("E vou usar:")).toBeTruthy();
    // Choosing the motorcycle brings in a subtype list while the subtype is still "", so the type
    // alone is no longer enough.
    expect(ready().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "E vou usar:" }));
    expect(screen.getByText("42cm de largura x 42cm de profundidade (espaço interno)")).toBeTruthy();
    fireEvent.click(screen.getByRole("option", { name: "baú" }));
    // The closed drop-down shows the entry as the menu does.
    expect(screen.getByRole("button", { name: "E vou usar:" }).textContent).toContain(
      "caixa acoplada na moto",
    );
    fireEvent.click(ready());
    await expect(result).resolves.toEqual({ transportType: "motorcycle", transportSubtype: "chest" });
  });

  // Going back to the motorcycle is what proves the clearing: had "bag" merely been hidden, the
  // button would be enabled again at once.
  it("moving from moto to carro hides and clears the equipment", async () => {
    mount();
    const result = open(["motorcycle", "car"], "bag", "motorcycle");
    expect(ready().disabled).toBe(false);
    choose("Hoje vou de:", "carro");
    expect(screen.queryByText("E vou usar:")).toBeNull();
    choose("Hoje vou de:", "moto");
    expect(ready().disabled).toBe(true);
    choose("Hoje vou de:", "carro");
    fireEvent.click(ready());
    await expect(result).resolves.toEqual({ transportType: "car" });
  });
});

describe("requestToChange with the dialog", () => {
  it("answers false and stores nothing when the courier taps outside", async () => {
    mount();
    const stored: unknown[] = [];
    const controller = new TransportTypeController(
      { setTransportType: (...args) => Promise.resolve(void stored.push(args)) },
      {
        courier: () =>
          Object.assign(new UserModel(), {
            transportType: "motorcycle",
            availableTransportTypes: ["motorcycle"],
          }),
      },
    );
    let answer!: Promise<boolean>;
    // The controller awaits three reads of the record and the dialog's import before opening it.
    // The async act lets that work run and render, while the answer itself is not awaited, as it
    // stays pending until the barrier is tapped.
    await act(async () => {
      answer = controller.requestToChange();
      await Promise.resolve();
    });
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The tap closes the dialog with no choice, so the controller returns false before it gets to
    // the repository.
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await expect(answer).resolves.toBe(false);
    expect(stored).toEqual([]);
  });
});
