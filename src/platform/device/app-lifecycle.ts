/** The phone's app states, as the page's visibility gives them. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Where lifecycle changes come from: the page, or a test driving them. */
export interface LifecycleSource {
  current(): AppLifecycleState;
  subscribe(listener: LifecycleObserver): () => void;
}

import { createSlot } from "../state/slot.helper";
import { pageSource } from "./browser-app-lifecycle";

const source = createSlot<LifecycleSource>("AppLifecycle", () => pageSource);

/** Lifecycle observers of the app (the signed-in state, the home controller, ...). */
export const AppLifecycle = {
  get state(): AppLifecycleState {
    return source.instance.current();
  },
  addObserver(observer: LifecycleObserver): () => void {
    return source.instance.subscribe(observer);
  },
  install(next: LifecycleSource | null): void {
    source.install(next);
  },
};
