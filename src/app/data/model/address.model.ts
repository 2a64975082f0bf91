/*
 * Holds the address fields as editable text and copies them unchanged into the API message.
 */
import { create } from "@bufbuild/protobuf";
import { UserAddressSchema, type UserAddress } from "../provider/api/v1/user_pb";

/** The sign-up form's postal address. */
export class AddressModel {
  /**
   * State comes before city here; all six are strings, so swapped arguments would still compile.
   */
  constructor(
    public zipCode: string,
    public street: string,
    public streetNumber: string,
    public complement: string,
    public state: string,
    public city: string,
  ) {}

  toGrpc(): UserAddress {
    return create(UserAddressSchema, {
      zipCode: this.zipCode,
      street: this.street,
      streetNumber: this.streetNumber,
      complement: this.complement,
      city: this.city,
      state: this.state,
    });
  }
}
