import { CurrentCourier } from "../model/current_courier.source";
import { IdToken } from "../call/id-token.source";

/** What the repository needs of a users provider. */
interface TransportTypeProvider {
  setTransportType(
    token: string,
    courierId: string,
    transportType: string,
    transportSubtype?: string,
  ): Promise<void>;
}

/** Changes the signed-in courier's transport type; the courier record is not reloaded. */
export class TransportTypeRepository {
  constructor(private readonly provider: TransportTypeProvider) {}

  /** `type` is "bicycle", "motorcycle" or "car". Before any record has loaded the courier id is "". */
  async setTransportType(type: string, subtype?: string): Promise<void> {
    const token = await IdToken.get();
    const courierId = CurrentCourier.record.id ?? "";
    await this.provider.setTransportType(token, courierId, type, subtype);
  }
}
