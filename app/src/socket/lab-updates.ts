import type { TestChangedEvent } from '@talvix/contract';
import type { Client } from '@talvix/messaging';
import { testChangeOf } from '../shared/test-changes';

export interface LabUpdatesDeps {
  client: Pick<Client, 'on'>;
  /** Takes in a change the lab service committed to one of the patient's tests. */
  changed(event: TestChangedEvent): void;
  /** Loads the patient's orders again once a dropped connection is back, so nothing pushed while offline stays missing. */
  reload(): void;
}

/** Follows the lab's changes on the app's messaging connection, which lives as long as the patient is signed in; the result stops. */
export function followLabUpdates(deps: LabUpdatesDeps): () => void {
  const offEvent = deps.client.on('event', (message: unknown) => {
    const change = testChangeOf(message);
    if (change) deps.changed(change);
  });
  // the first connection needs no reload: the screens load the orders as they open
  let dropped = false;
  const offDrop = deps.client.on('disconnect', () => {
    dropped = true;
  });
  const offAnnounce = deps.client.on('announce', () => {
    if (!dropped) return;
    dropped = false;
    deps.reload();
  });
  return () => {
    offEvent();
    offDrop();
    offAnnounce();
  };
}
