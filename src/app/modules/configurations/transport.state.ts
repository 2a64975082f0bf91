import { Rx } from "../../../platform/state";
import type { TransportTypeController } from "../transport_type/transport_type.controller";

/** What the page's transport part asks of the transport type controller. */
type TransportSource = Pick<
  TransportTypeController,
  | "availableTransportTypes"
  | "currentTransportType"
  | "currentTransportSubType"
  | "canChange"
  | "setTransportType"
>;

/** The transport part of the configurations page, made anew on each visit. */
export class TransportState {
  readonly loading = new Rx(true);
  readonly transportChangeAllowed = new Rx(false);
  readonly selectedType = new Rx("");
  readonly selectedSubtype = new Rx("");
  readonly storedType = new Rx("");
  readonly storedSubtype = new Rx("");
  readonly availableTypes = new Rx<readonly string[]>([]);

  constructor(private readonly transport: TransportSource) {}

  /** Reads the courier's transport; a failure leaves the part hidden. */
  load(): Promise<void> {
    return this.getTransportType(this.transport).catch(() => {
      this.loading.value = false;
    });
  }

  async getTransportType(transport: TransportSource): Promise<void> {
    this.availableTypes.value = await transport.availableTransportTypes();
    this.storedType.value = await transport.currentTransportType();
    this.storedSubtype.value = (await transport.currentTransportSubType()) ?? "";
    this.transportChangeAllowed.value = await transport.canChange();
    this.selectedType.value = this.storedType.value;
    this.selectedSubtype.value = this.storedSubtype.value;
    this.loading.value = false;
  }

  /** Saves the selection; once saved it is what the page compares against. */
  async save(): Promise<void> {
    await this.transport.setTransportType(this.selectedType.value, this.selectedSubtype.value || undefined);
    this.storedSubtype.value = this.selectedSubtype.value;
    this.storedType.value = this.selectedType.value;
  }
}
