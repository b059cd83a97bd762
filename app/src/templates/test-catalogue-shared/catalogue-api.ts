import type { HttpClient } from '../../shared/http';
import type { CreatedPaymentRecord, CreatePaymentDTO, PathValue, TestListReply, TestRecord } from '@talvix/contract';
import type { LabHandler, LabReply } from '../../shared/lab-api';
import { CreatePayment, GetAllFreeTests, GetAllPromoTests, GetAllTests, GetTests, GetUserFavoriteTests, SaveOrder } from '../../shared/lab-api';
import { orderKeys } from '../../shared/order-keys';

/** A lab service answer in promise form; `undefined` when the request failed (it never rejects). */
export type ServiceCall<T> = Promise<LabReply<T> | undefined>;

/** The lab service requests the catalogue and cart screens send. */
export interface CatalogueApi {
  GetAllTests(): ServiceCall<TestListReply>;
  GetTests(page: number, size: number, search: string): ServiceCall<TestListReply>;
  GetUserFavoriteTests(userId: PathValue): ServiceCall<TestListReply>;
  GetAllPromoTests(): ServiceCall<TestListReply>;
  GetAllFreeTests(userId: PathValue): ServiceCall<TestListReply | string>;
  /** Sends the order's Idempotency-Key: asked again for the same cart before it was placed, it names the same order. */
  SaveOrder(userId: PathValue, testIds: readonly PathValue[]): ServiceCall<number>;
  CreatePayment(payment: CreatePaymentDTO): ServiceCall<CreatedPaymentRecord>;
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
    async SaveOrder(userId, testIds) {
      const reply = await promised<number>((h) => SaveOrder(client, userId, testIds, h, orderKeys.keyFor(userId, testIds)));
      if (isPlacedOrder(reply?.data)) orderKeys.placed(userId, testIds);
      return reply;
    },
    CreatePayment: (payment) => promised((h) => CreatePayment(client, payment, h)),
  };
}

export function isTestListReply(data: unknown): data is TestListReply {
  return !!data && typeof data === 'object' && Array.isArray((data as TestListReply).TestList);
}

/** An order answer counts as placed only when it is a number above 0. */
export function isPlacedOrder(data: unknown): data is number {
  return typeof data === 'number' && data > 0;
}
