/*
 * Holds one lifecycle state, "resumed" at first, that a test changes by calling set. The new state
 * is stored before it is emitted, so a listener that calls current reads the new value.
 */
import { ListenerSet } from "../state/listener_set.helper";
import type { AppLifecycleState, LifecycleObserver, LifecycleSource } from "./app-lifecycle";

/** A source tests drive by hand. */
export class ManualLifecycleSource implements LifecycleSource {
  private state: AppLifecycleState = "resumed";
  private readonly listeners = new ListenerSet<AppLifecycleState>();

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: LifecycleObserver): () => void {
    return this.listeners.add(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    this.listeners.emit(state);
  }
}
