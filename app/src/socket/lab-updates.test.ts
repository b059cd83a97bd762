/*
 * Runs `followLabUpdates` against a live test messaging server with a connected client. One pushed
 * test change has to reach `changed`, and a forced drop followed by a new announce has to trigger
 * one reload.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestChangedEvent } from '@talvix/contract';
import { connectAs, nextEvent, tokenOf } from '@talvix/messaging/testing';
import { useTestMessaging } from '@talvix/messaging/testing/suite';
import { followLabUpdates } from './lab-updates';

const suite = useTestMessaging();

describe('lab updates on the messaging connection', () => {
  it('takes in the pushed change, and reloads the orders once a dropped connection is back', async () => {
    const { client } = await connectAs(suite.messaging.url, tokenOf('amal'));
    // Handing the client to `suite.open` leaves it within the suite's reach, since the test does
    // not close it itself.
    suite.open.push(client);
    const changed = vi.fn<(event: TestChangedEvent) => void>();
    const reload = vi.fn();
    const stop = followLabUpdates({ client, changed, reload });

    suite.messaging.server.push({ patient: 17 }, { name: 'test-changed', Test: { OrderID: 4, OrderDetailId: 40, TestStatusId: 2, TestStatus: 'Moved to Lab', UploadResultFile: null, ExpectedReadyAt: null, Steps: [] }, Notification: null });
    suite.messaging.server.push({ patient: 17 }, { name: 'booking-placed', OrderID: 5 });
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(changed.mock.calls[0][0].Test).toMatchObject({ OrderDetailId: 40, TestStatusId: 2 });

    // Closing the engine cuts the transport beneath the socket, so socket.io reconnects by itself,
    // which it would not do after an explicit `disconnect()`.
    client.socket?.io.engine.close();
    await nextEvent(client, 'announce');
    expect(reload).toHaveBeenCalledTimes(1);
    stop();
  });
});
