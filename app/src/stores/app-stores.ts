import { createStores } from './index';
import type { AppStores } from './index';

/** The stores of this run; start-up hands them to the screens through the screen context. */
export const appStores: AppStores = createStores();
