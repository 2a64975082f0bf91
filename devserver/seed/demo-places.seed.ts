/*
 * Holds the demo map: store positions, the courier's home and two helpers. near derives a place by
 * shifting another one, and destinationAt turns a place into the destination message an order uses
 * for its stops and pickup point.
 */
import { create } from "@bufbuild/protobuf";
import {
  DestinationSchema,
  Destination_ReceiverSchema,
  type Destination,
} from "../../src/app/data/provider/api/v1/orders_pb";
import type { LngLat } from "../world/geo.helper";

/**
 * Coordinates are longitude first, then latitude, in degrees.
 */
export interface Place {
  street: string;
  number: string;
  neighborhood: string;
  zipCode: string;
  at: LngLat;
}

// A made-up slice of São Paulo: two stores and the streets around them.
export const STORE_BELLA: Place = {
  street: "Rua Domingos de Morais",
  number: "1200",
  neighborhood: "Vila Mariana",
  zipCode: "04010100",
  at: [-46.6388, -23.5874],
};
export const STORE_SAUDE: Place = {
  street: "Rua dos Pinheiros",
  number: "800",
  neighborhood: "Pinheiros",
  zipCode: "05422001",
  at: [-46.6842, -23.5655],
};
export const COURIER_HOME: LngLat = [-46.6461, -23.5812];

/**
 * Omitted text fields become empty strings, while a missing or empty receiver leaves that field
 * undefined.
 */
export function destinationAt(
  id: string,
  place: Place,
  extra: {
    placeName?: string;
    complement?: string;
    orderNumber?: string;
    receiver?: string;
    externalOrderId?: string;
  } = {},
): Destination {
  return create(DestinationSchema, {
    id,
    query: `${place.street}, ${place.number}`,
    placeName: extra.placeName ?? `${place.street}, ${place.number} - ${place.neighborhood}`,
    coordinates: [place.at[0], place.at[1]],
    uf: "SP",
    city: "São Paulo",
    neighborhood: place.neighborhood,
    street: place.street,
    streetNumber: place.number,
    complement: extra.complement ?? "",
    customerOrderNumber: extra.orderNumber ?? "",
    externalOrderId: extra.externalOrderId ?? "",
    zipCode: place.zipCode,
    receiver: extra.receiver ? create(Destination_ReceiverSchema, { name: extra.receiver }) : undefined,
    requestConfirmationCode: false,
  });
}

/**
 * Offsets are degrees, and the neighborhood is taken over from the starting place. A dLat of 0.005
 * moves -23.5874 to -23.5824, roughly 550 metres north.
 */
export function near(
  place: Place,
  dLng: number,
  dLat: number,
  street: string,
  number: string,
  zipCode: string,
): Place {
  return {
    street,
    number,
    neighborhood: place.neighborhood,
    zipCode,
    at: [place.at[0] + dLng, place.at[1] + dLat],
  };
}
