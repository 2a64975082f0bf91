import type { AuthStandIn } from "../auth/auth.service";
import type { World } from "../world/world.store";
import { seedDelivery } from "./demo-delivery.seed";
import { COURIER_ID, seedPeople, type DemoAccounts } from "./demo-people.seed";
import { seedSchedules } from "./demo-schedules.seed";

/**
 * The demo world: a courier (offline, no Pix key yet), a candidate who still has to send documents,
 * two stores with orders ready to offer, late orders, shifts and guaranteed opportunities, history,
 * a chat room, announcements, terms, FAQ and referrals.
 */
export async function seedDemoWorld(world: World, auth: AuthStandIn, demo: DemoAccounts): Promise<void> {
  await seedPeople(world, auth, demo);
  seedDelivery(world, COURIER_ID);
  seedSchedules(world, COURIER_ID, world.users.get(COURIER_ID)?.name ?? "");
}
