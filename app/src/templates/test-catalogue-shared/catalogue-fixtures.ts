// Fixtures of the catalogue and cart screen tests: a controllable lab service and the screen dependencies.
import { reactive } from 'vue';
import { vi } from 'vitest';
import type { TestListReply, TestRecord } from '@talvix/contract';
import { LabError } from '../../shared/lab-error';
import { sampleSession } from '@talvix/contract/fixtures';
import { createStores } from '../../stores';
import type { CatalogueApi } from './catalogue-api';
import type { NavEntry } from '../../core/navigation';
import type { DialogOutcome, DisplayOption } from '../../core/dialogs';

export interface Pending<T> {
  promise: Promise<T>;
  /** Answers with the record; null stands for an answer that holds none. */
  answer(data: T | null): void;
  fail(): void;
}

/** A reply that arrives when the test says so, as the lab client gives it. */
export function pending<T>(): Pending<T> {
  let resolve!: (data: T) => void;
  let reject!: (error: LabError) => void;
  const promise = new Promise<T>((yes, no) => { resolve = yes; reject = no; });
  return {
    promise,
    answer: (data) => (data === null ? reject(new LabError('unreadable', 'no record')) : resolve(data)),
    fail: () => reject(new LabError('network', 'no answer')),
  };
}

export function listReply(tests: TestRecord[], total = tests.length): TestListReply {
  return { TestList: tests, TotalRecord: total };
}

type Calls = { [K in keyof CatalogueApi]: Pending<unknown>[] };

/** A lab service whose every call waits for the test to answer it; `calls` lists them in order. */
export function fakeApi(): { api: CatalogueApi; calls: Calls; args: Record<keyof CatalogueApi, unknown[][]> } {
  const names = ['GetAllTests', 'GetTests', 'GetUserFavoriteTests', 'GetAllPromoTests', 'GetAllFreeTests', 'SaveOrder', 'CreatePayment'] as const;
  const calls = {} as Calls;
  const args = {} as Record<keyof CatalogueApi, unknown[][]>;
  const api = {} as Record<string, (...a: unknown[]) => Promise<unknown>>;
  for (const name of names) {
    calls[name] = [];
    args[name] = [];
    api[name] = (...a: unknown[]) => {
      const reply = pending<unknown>();
      calls[name].push(reply);
      args[name].push(a);
      return reply.promise;
    };
  }
  return { api: api as unknown as CatalogueApi, calls, args };
}

/** The shared pieces every catalogue screen is handed, with spies for what it tells the patient. */
export function screenDeps(language = 'en') {
  const { session, cart, favourites, reports, locale } = createStores({ language });
  session.signIn(sampleSession({ USER_ID: 7 }));
  return {
    g: { afterLoginFirstPage: { url: 'app.dashboard' } },
    root: reactive({ isLoading: false, isAndroid: false }),
    session,
    cart,
    favourites,
    reports,
    locale,
    dialogs: {
      toast: vi.fn((_text: string, _hideDelay?: number): void => undefined),
      confirm: vi.fn(async (_option: DisplayOption, _origin?: Event | Element | null): Promise<DialogOutcome> => 'ok'),
    },
    nav: { go: vi.fn(), current: null as NavEntry | null },
    favorites: { SaveMyFavorite: vi.fn(), DeleteFromMyFavorites: vi.fn() },
    closeMenu: vi.fn(),
  };
}

type ScreenDeps = ReturnType<typeof screenDeps>;

/** A catalogue screen's logic built over the shared pieces and a fake lab service, all at hand. */
export function catalogueScreen<C extends { state: unknown }>(
  make: (deps: ScreenDeps & { api: CatalogueApi }) => C,
  language = 'en',
): ScreenDeps & ReturnType<typeof fakeApi> & { ctrl: C; state: C['state'] } {
  const deps = screenDeps(language);
  const service = fakeApi();
  const ctrl = make({ ...deps, api: service.api });
  return { ...deps, ...service, ctrl, state: ctrl.state };
}
