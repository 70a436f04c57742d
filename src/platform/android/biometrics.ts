/*
 * Puts the biometric plugin behind BiometricsPort, with one call to ask whether the owner can be
 * confirmed and one to show the prompt. Plugin errors do not reach the caller: a failed check
 * reads as not available, and a failed prompt becomes an outcome through outcomeOf and the two
 * code sets.
 */
import { BiometricAuth, BiometryError, BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import type {
  BiometricsPort,
  DeviceAuthOutcome,
  DeviceAuthRequest,
  DeviceAuthStatus,
} from '../ports/biometrics';

/**
 * Choosing the fallback button counts as cancelling too, not as a failure.
 */
const cancelled: ReadonlySet<string> = new Set([
  BiometryErrorType.userCancel,
  BiometryErrorType.appCancel,
  BiometryErrorType.systemCancel,
  BiometryErrorType.userFallback,
]);
const unavailable: ReadonlySet<string> = new Set([
  BiometryErrorType.passcodeNotSet,
  BiometryErrorType.noDeviceCredential,
  BiometryErrorType.biometryNotAvailable,
  BiometryErrorType.biometryNotEnrolled,
]);

/** The plugin's error code in our terms. */
export function outcomeOf(error: unknown): DeviceAuthOutcome {
  const code = error instanceof BiometryError ? error.code : '';
  // A code in neither set, such as a lockout, ends as 'failed'.
  if (cancelled.has(code)) return 'cancelled';
  if (unavailable.has(code)) return 'unavailable';
  return 'failed';
}

/** Biometrics or, where none is enrolled, the device's own screen lock. */
export class AndroidBiometrics implements BiometricsPort {
  async check(): Promise<DeviceAuthStatus> {
    try {
      const result = await BiometricAuth.checkBiometry();
      // With the device credential allowed, a screen lock alone is enough.
      return { available: result.isAvailable || result.deviceIsSecure };
    } catch {
      return { available: false };
    }
  }

  async authenticate(request: DeviceAuthRequest): Promise<DeviceAuthOutcome> {
    try {
      await BiometricAuth.authenticate({
        androidTitle: request.title,
        androidSubtitle: request.subtitle,
        cancelTitle: request.cancelLabel,
        allowDeviceCredential: true,
        androidConfirmationRequired: false,
      });
      // The plugin resolves only on success and rejects otherwise, so getting here is the
      // confirmation.
      return 'confirmed';
    } catch (error) {
      return outcomeOf(error);
    }
  }
}
