import type { HttpClient } from '../../shared/http';
import type { PathValue, TestListReply, TestRecord } from '@talvix/contract';
import type { LabHandler, LabReply } from '../../shared/lab-api';
import { GetAllFreeTests, GetAllPromoTests, GetAllTests, GetTests, GetUserFavoriteTests, SaveOrder } from '../../shared/lab-api';

/** A lab service answer in promise form; `undefined` when the request failed (it never rejects). */
export type ServiceCall<T> = Promise<LabReply<T> | undefined>;

/** The lab service requests the catalogue and cart screens send. */
export interface CatalogueApi {
  GetAllTests(): ServiceCall<TestListReply>;
  GetTests(page: number, size: number, search: string): ServiceCall<TestListReply>;
  GetUserFavoriteTests(userId: PathValue): ServiceCall<TestListReply>;
  GetAllPromoTests(): ServiceCall<TestListReply>;
  GetAllFreeTests(userId: PathValue): ServiceCall<TestListReply | string>;
  SaveOrder(userId: PathValue, testIds: readonly PathValue[]): ServiceCall<number>;
}

/** The shared favourite operations every catalogue screen hands its records to. */
export interface FavoriteOps {
  SaveMyFavorite(test: TestRecord): unknown;
  DeleteFromMyFavorites(origin: Event | null, test: TestRecord): unknown;
}

function promised<T>(start: (handler: LabHandler<T>) => void): ServiceCall<T> {
  return new Promise((resolve) => start(resolve));
}

/** The catalogue requests over the app's service client. */
export function catalogueApi(client: HttpClient): CatalogueApi {
  return {
    GetAllTests: () => promised((h) => GetAllTests(client, h)),
    GetTests: (page, size, search) => promised((h) => GetTests(client, page, size, search, h)),
    GetUserFavoriteTests: (userId) => promised((h) => GetUserFavoriteTests(client, userId, h)),
    GetAllPromoTests: () => promised((h) => GetAllPromoTests(client, h)),
    GetAllFreeTests: (userId) => promised((h) => GetAllFreeTests(client, userId, h)),
    SaveOrder: (userId, testIds) => promised((h) => SaveOrder(client, userId, testIds, h)),
  };
}

export function isTestListReply(data: unknown): data is TestListReply {
  return !!data && typeof data === 'object' && Array.isArray((data as TestListReply).TestList);
}

/** An order answer counts as placed only when it is a number above 0. */
export function isPlacedOrder(data: unknown): data is number {
  return typeof data === 'number' && data > 0;
}
