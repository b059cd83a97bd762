import { afterAll, beforeAll } from 'vitest';
import { AMAL, LINA, OMAR, startLabServer } from './lab-server.js';
import type { LabServer, PatientSession } from './lab-server.js';

/** The lab server of one test file with the three demo patients' sessions. */
export interface DemoLab extends LabServer {
  amal: PatientSession;
  omar: PatientSession;
  lina: PatientSession;
}

/**
 * Starts the lab server before the file's tests, signs Amal, Omar and Lina in, and closes it after them.
 * The answer is filled in by the file's first `beforeAll`; read it inside hooks and tests only.
 */
export function useDemoLab(env: Record<string, string> = {}): DemoLab {
  const demo = {} as DemoLab;
  beforeAll(async () => {
    const lab = await startLabServer(env);
    const [amal, omar, lina] = await lab.signInEach(AMAL, OMAR, LINA);
    Object.assign(demo, lab, { amal, omar, lina });
  });
  afterAll(async () => {
    await demo.close?.();
  });
  return demo;
}
