import { Box } from "./box.store";
import { platformBackend, type StorageBackend } from "./storage.backend";

let backend: StorageBackend | null = null;
const boxes = new Map<string, Box>();

function currentBackend(): StorageBackend {
  backend ??= platformBackend();
  return backend;
}

/** Named key-value containers that keep their entries across launches. */
export const KeyValueStore = {
  /** Opens a container, loading what it holds. */
  async init(container = "default"): Promise<void> {
    KeyValueStore.box(container);
  },

  /** The container by name; one not opened yet is opened now. */
  box(container = "default"): Box {
    let box = boxes.get(container);
    if (!box) {
      box = new Box(container, currentBackend());
      boxes.set(container, box);
    }
    return box;
  },

  /** Chooses where values live and forgets every opened container (tests, start-up). */
  install(next: StorageBackend): void {
    backend = next;
    boxes.clear();
  },
};
