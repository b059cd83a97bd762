import type { TestRecord } from '@talvix/contract';
import type { LabClient } from '../../shared/lab-client';

/** The lab service requests the catalogue and cart screens send. */
export type CatalogueApi = Pick<LabClient, 'GetAllTests' | 'GetTests' | 'GetUserFavoriteTests' | 'GetAllPromoTests' | 'GetAllFreeTests' | 'SaveOrder' | 'CreatePayment'>;

/** The shared favourite operations every catalogue screen hands its records to. */
export interface FavoriteOps {
  SaveMyFavorite(test: TestRecord): unknown;
  DeleteFromMyFavorites(origin: Event | null, test: TestRecord): unknown;
}

/** An order answer counts as placed only when it is a number above 0. */
export function isPlacedOrder(data: unknown): data is number {
  return typeof data === 'number' && data > 0;
}
