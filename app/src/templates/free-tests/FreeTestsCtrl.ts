import type { CatalogueListCtrl, CatalogueListDeps, CatalogueListKind } from '../test-catalogue-shared/catalogue-list';
import { createCatalogueList } from '../test-catalogue-shared/catalogue-list';

export interface FreeTestsDeps extends CatalogueListDeps {
  api: CatalogueListDeps['api'] & { GetAllFreeTests: NonNullable<CatalogueListDeps['api']['GetAllFreeTests']> };
}

const FREE_TESTS: CatalogueListKind = {
  titleGroup: 'FreeTestScreen',
  // Its other texts equal the promoted screen's in both languages.
  textGroup: 'PromotedTestScreen',
  detailsRoute: 'app.free-test-details',
  load: (deps) => (deps as FreeTestsDeps).api.GetAllFreeTests(deps.session.userId),
  refreshFavorites: false,
  searchable: false,
  acceptsEmptyList: false,
  acceptsMessage: true,
};

/** The tests this patient may take free, or the lab service's message when there are none. */
export function FreeTestsCtrl(deps: FreeTestsDeps): CatalogueListCtrl {
  return createCatalogueList(deps, FREE_TESTS);
}
