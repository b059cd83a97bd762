import type { SessionRecord } from '@talvix/contract';
import type { ChatSessionControl } from '../core/screen-context';

export interface DeferredChat {
  control: ChatSessionControl;
  attach(real: ChatSessionControl): void;
  /** Runs `load` the first time the control is used, unless it has run already. */
  loadWhenNeeded(load: () => void): void;
}

/** A chat control usable before the chat session has loaded: the latest wish is carried out once it has. */
export function createDeferredChat(): DeferredChat {
  let real: ChatSessionControl | null = null;
  let pending: { kind: 'connect'; session: SessionRecord } | { kind: 'disconnect' } | null = null;
  let loader: (() => void) | null = null;
  const wish = (next: NonNullable<typeof pending>): void => {
    pending = next;
    const load = loader;
    loader = null;
    load?.();
  };
  return {
    control: {
      connectAs(session) {
        if (real) real.connectAs(session);
        else wish({ kind: 'connect', session });
      },
      disconnect() {
        if (real) real.disconnect();
        else wish({ kind: 'disconnect' });
      },
    },
    attach(next) {
      real = next;
      loader = null;
      if (pending?.kind === 'connect') next.connectAs(pending.session);
      else if (pending?.kind === 'disconnect') next.disconnect();
      pending = null;
    },
    loadWhenNeeded(load) {
      if (real) return;
      if (pending) load();
      else loader = load;
    },
  };
}
