/*
 * Describes the full catalogue as settings for createCatalogueList, which does the work of running
 * the list. The one thing supplied here as code is the request that fills it.
 */
import type { CatalogueListCtrl, CatalogueListDeps, CatalogueListKind } from '../test-catalogue-shared/catalogue-list';
import { createCatalogueList } from '../test-catalogue-shared/catalogue-list';

export interface DefaultTestListDeps extends CatalogueListDeps {
  api: CatalogueListDeps['api'] & { GetAllTests: NonNullable<CatalogueListDeps['api']['GetAllTests']> };
}

const TEST_LIST: CatalogueListKind = {
  titleGroup: 'DefaultTestScreen',
  textGroup: 'DefaultTestScreen',
  detailsRoute: 'app.testDetails',
  // The cast holds because defaultTestList, which passes these settings on, takes only
  // DefaultTestListDeps.
  load: (deps) => (deps as DefaultTestListDeps).api.GetAllTests(),
  refreshFavorites: true,
  searchable: true,
  acceptsEmptyList: true,
  acceptsMessage: false,
};

/** The whole catalogue with a search on every change of the box. */
export function defaultTestList(deps: DefaultTestListDeps): CatalogueListCtrl {
  return createCatalogueList(deps, TEST_LIST);
}
