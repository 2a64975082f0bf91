import { createElement } from "react";
import { Nav } from "../../../platform/navigation";
import { Controller, accessor } from "../../../platform/state";
import { CurrentCourier } from "../../data/model/current_courier.source";
import type { UserModel } from "../../data/model/user.model";
import type { TransportTypeRepository } from "../../data/repository/transport_type.repository";
import { getTransportSubtypes } from "../../components/transport_type/transport_type.options";
import type { TransportTypeChoice } from "./transport_type_change.dialog";
import { retryableImport } from "../../../platform/navigation/fresh_import";

interface TransportTypeControllerDeps {
  /** The signed-in courier's record. */
  courier: () => UserModel;
  showDialog: (
    availableTypes: string[],
    subtype: string,
    type: string,
  ) => Promise<TransportTypeChoice | undefined>;
}

// The dialog's code is not the home's: it comes with the home's other bodies, or when first asked for.
const fetchDialog = retryableImport(() => import("./transport_type_change.dialog"));

/** Fetches the dialog's code ahead of its first showing; a failure is left for the showing. */
export function preloadTransportTypeDialog(): void {
  void fetchDialog().catch(() => undefined);
}

const defaultShowDialog: TransportTypeControllerDeps["showDialog"] = async (
  availableTypes,
  subtype,
  type,
) => {
  const { TransportTypeChangeDialog } = await fetchDialog();
  return Nav.dialog<TransportTypeChoice>(
    createElement(TransportTypeChangeDialog, { availableTypes, initialSubtype: subtype, initialType: type }),
    { barrierDismissible: true },
  );
};

/** The courier's transport type and motorcycle subtype, read from the record and stored on the backend. */
export class TransportTypeController extends Controller {
  static get to(): TransportTypeController {
    return toTransportType();
  }

  private readonly deps: TransportTypeControllerDeps;

  constructor(
    private readonly repository: Pick<TransportTypeRepository, "setTransportType">,
    deps: Partial<TransportTypeControllerDeps> = {},
  ) {
    super();
    this.deps = {
      courier: deps.courier ?? (() => CurrentCourier.record),
      showDialog: deps.showDialog ?? defaultShowDialog,
    };
  }

  currentTransportType(): Promise<string> {
    return Promise.resolve(this.deps.courier().transportType ?? "");
  }

  currentTransportSubType(): Promise<string | undefined> {
    return Promise.resolve(this.deps.courier().transportSubtype);
  }

  availableTransportTypes(): Promise<string[]> {
    return Promise.resolve([...(this.deps.courier().availableTransportTypes ?? [])]);
  }

  /** Only an unavailable (or not yet approved) courier allowed more than one type may change. */
  canChange(): Promise<boolean> {
    const record = this.deps.courier();
    const status = record.status;
    const types = record.availableTransportTypes;
    if (status === undefined || types === undefined) return Promise.resolve(false);
    if (status !== "unavailable" && status !== "waiting_approval") return Promise.resolve(false);
    return Promise.resolve(types.length > 1);
  }

  async setTransportType(type: string, subtype: string | undefined): Promise<void> {
    await this.repository.setTransportType(type, subtype);
  }

  /** False when the courier closed the dialog; a failed store is passed on. */
  async requestToChange(): Promise<boolean> {
    const type = await this.currentTransportType();
    const available = await this.availableTransportTypes();
    const subtype = await this.currentTransportSubType();
    if (available.length <= 1 && (getTransportSubtypes(type)?.length ?? 0) <= 1) return true;
    const choice = await this.deps.showDialog(available, subtype ?? "", type);
    if (!choice) return false;
    await this.setTransportType(choice.transportType, choice.transportSubtype);
    return true;
  }
}

const toTransportType = accessor(TransportTypeController);
