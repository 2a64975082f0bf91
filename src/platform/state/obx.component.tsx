import type { ReactNode } from "react";
import { useObx } from "./use_obx.hook";

/** Rebuilds its content whenever an observable read while building it changes. */
export function Obx({ children }: { children: () => ReactNode }): ReactNode {
  return useObx(children);
}
