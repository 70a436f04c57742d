/** What the device offers to confirm its owner. */
export interface DeviceAuthStatus {
  /** True when the device has biometrics enrolled or a screen lock (PIN, pattern, password). */
  available: boolean;
}

export interface DeviceAuthRequest {
  /** The dialog's title. */
  title: string;
  /** A line under the title saying why. */
  subtitle?: string;
  /** The label of the button that gives up. */
  cancelLabel: string;
}

/**
 * How an authentication ended: `confirmed` the owner is here; `cancelled` the user gave up;
 * `unavailable` the device has no biometrics or screen lock (any more); `failed` anything else.
 */
export type DeviceAuthOutcome = 'confirmed' | 'cancelled' | 'unavailable' | 'failed';

/** The device's biometrics, with its screen lock allowed in their place. */
export interface BiometricsPort {
  check(): Promise<DeviceAuthStatus>;
  authenticate(request: DeviceAuthRequest): Promise<DeviceAuthOutcome>;
}
