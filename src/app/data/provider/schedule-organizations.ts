import type { Organization } from "./api/oc/schedule_manager/v1/oc_schedule_manager_pb";

interface ScheduleStore {
  name: string;
  phone: string;
}

/** Looks a shift's store up among the answer's stores; a later duplicate id wins, a missing one reads empty. */
export function scheduleStores(organizations: Organization[]): (organizationId: string) => ScheduleStore {
  const byId = new Map<string, Organization>();
  for (const o of organizations) byId.set(o.id, o);
  return (organizationId) => {
    const o = byId.get(organizationId);
    return { name: o?.name ?? "", phone: o?.phone ?? "" };
  };
}
