import { afterAll, afterEach } from 'vitest';
import { closeBrowser, closeOpenApps } from './harness';

// Every flow starts on a fresh phone: the apps a test opened close after it, the browser after its file.
afterEach(closeOpenApps);
afterAll(closeBrowser);
