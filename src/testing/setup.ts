import '@testing-library/jest-dom/vitest';
import { loadProfileCipher } from '../providers/profileCipher';

// The app fetches the profile cipher with its store; tests decrypt from the start.
beforeAll(() => loadProfileCipher());

// Ionic's app element schedules its set-up 32 ms after it loads; let that run while the
// test window still exists, so it cannot fail after the file's environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));
