/** The labels every details screen shows, under one set of names. */
export interface DetailsLabels {
  title: string;
  heading: string;
  name: string;
  category: string;
  description: string;
  tat: string;
  link: string;
  sample: string;
}

export type DetailsAction = 'AddItemToCart' | 'AddToFavorite' | 'RemoveFromFavorite' | 'RemoveFromCart';

/** How one details screen differs from the others. */
export interface DetailsFamilyRow {
  titleGroup: string;
  textGroup: string;
  /** Key of each label in `textGroup`, in the order of `DetailsLabels` after the title. */
  labelKeys: Record<Exclude<keyof DetailsLabels, 'title'>, string>;
  /** Where the notices live inside `textGroup` ("" for the group itself), and their keys. */
  noticeRecord: string;
  addedKey: string;
  alreadyKey: string;
  actions: readonly DetailsAction[];
  /** Own count (0 when empty) or the side menu's ("empty" when empty). */
  cartCount: 'own' | 'menu';
}

const CATALOGUE_LABELS = {
  heading: 'complete_test_detais',
  name: 'test_name',
  category: 'category_name',
  description: 'test_description',
  tat: 'tat',
  link: 'link',
  sample: 'report_sample',
};

function catalogueDetails(titleGroup: string): DetailsFamilyRow {
  return {
    titleGroup,
    textGroup: 'TestDetailsScreen',
    labelKeys: CATALOGUE_LABELS,
    noticeRecord: 'Errors',
    addedKey: 'addItemToCart',
    alreadyKey: 'IsAlreadyExist',
    actions: ['AddItemToCart', 'AddToFavorite'],
    cartCount: 'own',
  };
}

export const DETAILS_FAMILY = {
  TestDetailsCtrl: catalogueDetails('TestDetailsScreen'),
  FreeTestDetailsCtrl: catalogueDetails('FreeTestScreen'),
  PromotedTestDetailsCtrl: catalogueDetails('PromotedTestScreen'),
  FavoriteTestDetailsCtrl: {
    titleGroup: 'FavouritesDetailsScreen',
    textGroup: 'FavouritesDetailsScreen',
    labelKeys: { ...CATALOGUE_LABELS, heading: 'complete_test_details' },
    noticeRecord: 'Errors',
    addedKey: 'addItemToCart',
    alreadyKey: 'IsAlreadyExistText',
    actions: ['AddItemToCart', 'RemoveFromFavorite'],
    cartCount: 'own',
  },
  CartTestDetailCtrl: {
    titleGroup: 'CartTestDetailScreen',
    textGroup: 'CartTestDetailScreen',
    labelKeys: {
      heading: 'CompleteTestDetails',
      name: 'TestName',
      category: 'TestCategory',
      description: 'TestDescription',
      tat: 'TurnAroundTime',
      link: 'Link',
      sample: 'SampleReport',
    },
    noticeRecord: '',
    addedKey: '',
    alreadyKey: '',
    actions: ['RemoveFromCart', 'AddToFavorite'],
    cartCount: 'menu',
  },
} as const satisfies Record<string, DetailsFamilyRow>;

export type DetailsScreen = keyof typeof DETAILS_FAMILY;
