/*
 * Sets up the shared catalogue list for promoted tests: a fixed description gives the texts, route
 * and load call, and the shared code does the rest.
 */
import type { CatalogueListCtrl, CatalogueListDeps, CatalogueListKind } from '../test-catalogue-shared/catalogue-list';
import { createCatalogueList } from '../test-catalogue-shared/catalogue-list';

/**
 * The shared deps leave this API call optional; here it becomes required, so a caller without it
 * fails to compile.
 */
export interface PromotedTestsDeps extends CatalogueListDeps {
  api: CatalogueListDeps['api'] & { GetAllPromoTests: NonNullable<CatalogueListDeps['api']['GetAllPromoTests']> };
}

const PROMOTED_TESTS: CatalogueListKind = {
  titleGroup: 'PromotedTestScreen',
  textGroup: 'PromotedTestScreen',
  detailsRoute: 'app.promoted-test-details',
  // The cast holds because the constant stays in this module and is used with PromotedTestsDeps
  // alone.
  load: (deps) => (deps as PromotedTestsDeps).api.GetAllPromoTests(),
  refreshFavorites: true,
  searchable: false,
  acceptsEmptyList: true,
  acceptsMessage: false,
};

/** The tests the laboratory promotes now; the search box changes nothing. */
export function PromotedTestsCtrl(deps: PromotedTestsDeps): CatalogueListCtrl {
  return createCatalogueList(deps, PROMOTED_TESTS);
}
