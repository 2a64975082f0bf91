import type { DescMethod, DescService } from "@bufbuild/protobuf";
import { CONTRACT_SERVICES } from "./contract.services";

function methodPath(method: DescMethod): string {
  return `/${method.parent.typeName}/${method.name}`;
}

/** The contract's methods by path, the only calls the host carries. */
export function contractMethods(
  services: readonly DescService[] = CONTRACT_SERVICES,
): Map<string, DescMethod> {
  const map = new Map<string, DescMethod>();
  for (const s of services) for (const m of s.methods) map.set(methodPath(m), m);
  return map;
}
