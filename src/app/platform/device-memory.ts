/** Small texts this device remembers across reloads (the mute switch, the last message shown). */
export interface DeviceMemory {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
}

/** Kept for the life of the process: headless devices and tests. */
export function memoryForProcess(): DeviceMemory {
  const values = new Map<string, string>();
  return { read: (key) => values.get(key), write: (key, value) => void values.set(key, value) };
}

/** The browser's local storage; a storage that refuses (private mode, full) only forgets. */
export function browserMemory(storage: Storage = window.localStorage): DeviceMemory {
  return {
    read: (key) => {
      try {
        return storage.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    write: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        console.log('not remembered', key, error);
      }
    },
  };
}
