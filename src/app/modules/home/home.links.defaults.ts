import type { HomeLinks } from "./home.links";

const idle = async (): Promise<void> => undefined;

/**
 * The delivery controllers the home controller reaches by default. Until each is registered
 * here it is an idle stand-in: no code is ever asked and the late-orders stream is not opened.
 */
export function defaultHomeLinks(): { [K in keyof HomeLinks]: () => HomeLinks[K] } {
  return {
    lateOrders: () => () => ({ connect: idle, disconnect: idle }),
    stats: () => () => ({ loadDaily: idle }),
    localizer: () => () => ({
      setOrderID: idle,
      hasCompleteCode: () => false,
      canSetDelivered: async () => false,
      confirmCode: idle,
    }),
    destinationCodes: () => () => ({
      checkIsSameOrder: idle,
      isAddonEnabled: () => false,
      hasCompleteCode: () => false,
      canSetDelivered: async () => false,
      confirmDestinationCode: idle,
    }),
    pickUpCode: () => () => ({ setOrderID: () => undefined }),
  };
}
