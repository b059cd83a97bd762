import { createTestList, type TestList } from './test-list';

/** The signed-in patient's favourite tests. */
export type FavouritesStore = TestList;

export const createFavouritesStore = (): FavouritesStore => createTestList();
