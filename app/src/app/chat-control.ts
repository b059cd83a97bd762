import type { SessionRecord } from './globals';
import type { ChatSessionControl } from './screen-context';

/** A chat control usable before the chat session has loaded: the latest wish is carried out once it has. */
export function createDeferredChat(): { control: ChatSessionControl; attach(real: ChatSessionControl): void } {
  let real: ChatSessionControl | null = null;
  let pending: { kind: 'connect'; session: SessionRecord } | { kind: 'disconnect' } | null = null;
  return {
    control: {
      connectAs(session) {
        if (real) real.connectAs(session);
        else pending = { kind: 'connect', session };
      },
      disconnect() {
        if (real) real.disconnect();
        else pending = { kind: 'disconnect' };
      },
    },
    attach(next) {
      real = next;
      if (pending?.kind === 'connect') next.connectAs(pending.session);
      else if (pending?.kind === 'disconnect') next.disconnect();
      pending = null;
    },
  };
}
