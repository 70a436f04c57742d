import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { loadProfileCipher } from '../providers/profileCipher';

// A loaded machine (CI runs both suites and the journeys' servers) can take well over the
// default second to draw what a test waits for; a wait still fails when it never comes.
configure({ asyncUtilTimeout: 5000 });

// The app fetches the profile cipher with its store; tests decrypt from the start.
beforeAll(() => loadProfileCipher());

// Ionic's app element schedules its set-up 32 ms after it loads; let that run while the
// test window still exists, so it cannot fail after the file's environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));
