import { UserModel } from "./user.model";

type CourierReader = () => UserModel;

let reader: CourierReader | undefined;

/**
 * Where the data layer reads the signed-in courier's record. The signed-in state registers its
 * reader when it starts; until then (and in tests that register none) the record is the empty one.
 */
export const CurrentCourier = {
  install(read: CourierReader | undefined): void {
    reader = read;
  },
  get record(): UserModel {
    return reader ? reader() : new UserModel();
  },
};
