// The parts of LG's `webOS` and `PalmSystem` globals that the platform layer
// calls. Typed here from what the interface uses; the host provides them.

export interface WebOsHost {
  platformBack?: () => void;
}

export interface PalmSystemHost {
  platformBack?: () => void;
}
