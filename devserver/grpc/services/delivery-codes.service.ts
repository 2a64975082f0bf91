/*
 * Serves the codes that prove an order's pickup and delivery, from three maps in the shared world:
 * codes by destination, the store's pickup code and the marketplace's handover code. Every handler
 * but `confirm` first passes through `orderFor`, which ties the order to the caller. A
 * confirmation is a flag set on the world's own entry, so later calls see it.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import {
  ConfirmLocalizerResponseSchema,
  ErrorWithDescriptionSchema,
  GetLocalizerResponseSchema,
  type LocalizerService,
} from "../../../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import {
  GetOrderDestinationCodeResponseSchema,
  GetOrderDestinationCodeResponse_DestinationCodeStatus as CodeStatus,
  type OrderDestinationCodeService,
} from "../../../src/app/data/provider/api/v1/order_destination_code_pb";
import {
  GetCodeResponseSchema,
  type OrderPickUpCode,
} from "../../../src/app/data/provider/api/v1/order_pick_up_code_pb";
import type { Order } from "../../../src/app/data/provider/api/v1/orders_pb";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";

/**
 * The caller may see an order that is theirs or that one of their tickets names, so an offer can
 * be looked at before it is accepted. Anything else reads as not found, whether or not the order
 * exists.
 */
function orderFor(world: World, orderId: string, ctx: HandlerContext): Order {
  const user = callerUser(world, ctx);
  const order = world.orders.get(orderId);
  const offered = [...world.tickets.values()].some((t) => t.orderId === orderId && t.courierId === user.id);
  if (!order || (order.courierId !== user.id && !offered)) throw refuse.orderNotFound();
  return order;
}

/**
 * ACTIVE stands for a confirmed code: with `a` confirmed and `b` not, the answer is a → ACTIVE, b
 * → PENDING. An order without codes gives an empty map.
 */
function codeStates(world: World, orderId: string) {
  const codes = world.destinationCodes.get(orderId) ?? new Map();
  return create(GetOrderDestinationCodeResponseSchema, {
    orderId,
    destinationsStatus: Object.fromEntries(
      [...codes].map(([id, c]) => [id, c.confirmed ? CodeStatus.ACTIVE : CodeStatus.PENDING]),
    ),
  });
}

/** The backend's own delivery codes, one per destination that asks for one. */
export function destinationCodeService(world: World): ServiceImpl<typeof OrderDestinationCodeService> {
  return {
    getOrderDestinations(req, ctx) {
      const order = orderFor(world, req.orderId, ctx);
      return codeStates(world, order.id);
    },
    confirmDestinationCode(req, ctx) {
      const order = orderFor(world, req.orderId, ctx);
      const entry = world.destinationCodes.get(order.id)?.get(req.destinationId);
      if (!entry) throw refuse.notFound("destination code");
      // Compared as text after trimming, so "0123" and "123" differ. Repeating a correct code
      // succeeds again.
      if (req.destinationCode.trim() !== entry.code) throw refuse.invalidConfirmationCode();
      entry.confirmed = true;
      return codeStates(world, order.id);
    },
  };
}

/** The code the courier shows at the store. */
export function pickUpCodeService(world: World): ServiceImpl<typeof OrderPickUpCode> {
  return {
    getCode(req, ctx) {
      const user = callerUser(world, ctx);
      // An empty courier id skips this check; the order is still checked against the caller below.
      if (req.courierId !== "" && req.courierId !== user.id) throw refuse.permissionDenied();
      const order = orderFor(world, req.orderId, ctx);
      let code = world.pickUpCodes.get(order.id);
      if (code === undefined) {
        // Always four digits, 1000 to 9999. With an id of 7 characters and no codes yet, 55433 %
        // 9000 = 1433 gives "2433"; the next such order gets 160162 % 9000 = 7162, so "8162".
        code = String(1000 + ((order.id.length * 7919 + world.pickUpCodes.size * 104729) % 9000));
        // Stored because the formula depends on how many codes exist: worked out again later, it
        // would give the same order another code.
        world.pickUpCodes.set(order.id, code);
      }
      return create(GetCodeResponseSchema, { code });
    },
  };
}

/**
 * The detail carries the code for programs to read, while the description serves as both the
 * error's message and the detail's text.
 */
function connectorError(code: string, description: string): ConnectError {
  return new ConnectError(description, Code.Internal, undefined, [
    { desc: ErrorWithDescriptionSchema, value: { code, description } },
  ]);
}

/** The marketplace connector: the customers' locators and the handover code check. */
export function localizerService(world: World): ServiceImpl<typeof LocalizerService> {
  return {
    getLocalizer(req, ctx) {
      const order = orderFor(world, req.orderId, ctx);
      // An order with no marketplace entries gets an empty list, not an error.
      const list = world.marketplaceOrders.get(order.id) ?? [];
      return create(GetLocalizerResponseSchema, { localizers: list.map((m) => m.localizer) });
    },
    confirm(req, ctx) {
      callerUser(world, ctx);
      // The request names the marketplace's id while the map is keyed by ours, so all the lists
      // are searched and the first match is taken.
      const entry = [...world.marketplaceOrders.values()]
        .flat()
        .find((m) => m.localizer.ifoodId === req.ifoodOrderId);
      if (!entry) throw connectorError("ORDER_NOT_FOUND", "Pedido não encontrado no marketplace.");
      if (req.code.trim() !== entry.handshakeCode) {
        throw connectorError("INVALID_CODE", "Código de entrega incorreto. Confira o código com o cliente.");
      }
      entry.confirmed = true;
      return create(ConfirmLocalizerResponseSchema, { success: true });
    },
  };
}
