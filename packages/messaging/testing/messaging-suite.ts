import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Client } from '../src/client';
import { disconnectAll, startTestMessaging } from './messaging-fixture';
import type { TestMessaging } from './messaging-fixture';

export interface MessagingSuite {
  /** The test server of the suite, running from its first test to its last. */
  messaging: Pick<TestMessaging, 'url' | 'server'>;
  /** Clients a test opened; each is closed once the test ends. */
  open: Client[];
}

/** Starts the test messaging server for the calling suite and closes what each test left open. */
export function useTestMessaging(): MessagingSuite {
  let running: TestMessaging | undefined;
  const started = (): TestMessaging => {
    if (!running) throw new Error('the test messaging server is not running');
    return running;
  };
  const open: Client[] = [];
  beforeAll(async () => {
    running = await startTestMessaging();
  });
  afterAll(() => running?.close());
  afterEach(() => {
    disconnectAll(open.splice(0));
  });
  return {
    messaging: {
      get url() { return started().url; },
      get server() { return started().server; },
    },
    open,
  };
}
