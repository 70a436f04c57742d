import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as its definitions describe it; its own module is for the app's bundler only.
const plugin = vi.hoisted(() => {
  class BiometryError extends Error {
    constructor(
      message: string,
      public code: string,
    ) {
      super(message);
    }
  }
  return {
    BiometryError,
    checkBiometry: vi.fn(),
    authenticate: vi.fn(),
  };
});

// The adapter fills its code sets from these values when it is imported, so they must equal the
// code strings thrown in the tests.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: { checkBiometry: plugin.checkBiometry, authenticate: plugin.authenticate },
  BiometryError: plugin.BiometryError,
  BiometryErrorType: {
    userCancel: 'userCancel',
    appCancel: 'appCancel',
    systemCancel: 'systemCancel',
    userFallback: 'userFallback',
    passcodeNotSet: 'passcodeNotSet',
    noDeviceCredential: 'noDeviceCredential',
    biometryNotAvailable: 'biometryNotAvailable',
    biometryNotEnrolled: 'biometryNotEnrolled',
  },
}));

const { AndroidBiometrics, outcomeOf } = await import('./biometrics');

// mockReset also drops the answers set by an earlier test, so none carries over into the next.
beforeEach(() => {
  plugin.checkBiometry.mockReset();
  plugin.authenticate.mockReset();
});

describe('AndroidBiometrics', () => {
  // The middle row is the telling one: no usable biometrics, but a screen lock is set, and that is
  // enough.
  it.each([
    [{ isAvailable: true, deviceIsSecure: true }, true],
    [{ isAvailable: false, deviceIsSecure: true }, true],
    [{ isAvailable: false, deviceIsSecure: false }, false],
  ])('with %o can confirm the owner: %s', async (result, available) => {
    plugin.checkBiometry.mockResolvedValue(result);
    expect(await new AndroidBiometrics().check()).toEqual({ available });
  });

  it("allows the device's screen lock in place of biometrics", async () => {
    plugin.authenticate.mockResolvedValue(undefined);
    const outcome = await new AndroidBiometrics().authenticate({ title: 'Buka Kunci', cancelLabel: 'Batal' });
    expect(outcome).toBe('confirmed');
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ allowDeviceCredential: true, androidTitle: 'Buka Kunci', cancelTitle: 'Batal' }),
    );
  });

  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['passcodeNotSet', 'unavailable'],
    ['noDeviceCredential', 'unavailable'],
    ['biometryNotEnrolled', 'unavailable'],
    ['biometryLockout', 'failed'],
    ['authenticationFailed', 'failed'],
  ])('a refusal %s is %s', async (code, outcome) => {
    plugin.authenticate.mockRejectedValue(new plugin.BiometryError('no', code));
    expect(await new AndroidBiometrics().authenticate({ title: 't', cancelLabel: 'Batal' })).toBe(outcome);
  });

  it('takes an error that is not the plugin’s as a failure', () => {
    // An error of another class carries no plugin code to look up, so it takes the last branch.
    expect(outcomeOf(new Error('bridge gone'))).toBe('failed');
  });
});
