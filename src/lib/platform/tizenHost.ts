// The parts of Samsung's `tizen` global that the platform layer calls. Typed
// here from what the interface uses; the host provides the object itself.

export interface TizenKey {
  name: string;
}

export interface TizenInputDevice {
  getSupportedKeys(): TizenKey[];
  registerKey(name: string): void;
}

export interface TizenApplication {
  exit(): void;
}

export interface TizenHost {
  tvinputdevice?: TizenInputDevice;
  application?: {
    getCurrentApplication(): TizenApplication;
  };
}
