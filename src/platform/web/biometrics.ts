import type { BiometricsPort, DeviceAuthOutcome, DeviceAuthStatus } from '../ports/biometrics';

/**
 * A page cannot ask for the device's screen lock: the web build always locks with the app's own
 * PIN. Documented no-op.
 */
export class WebBiometrics implements BiometricsPort {
  async check(): Promise<DeviceAuthStatus> {
    return { available: false };
  }

  async authenticate(): Promise<DeviceAuthOutcome> {
    return 'unavailable';
  }
}
