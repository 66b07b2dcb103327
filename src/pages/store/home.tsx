import { colors, portalSiteUrl, storeSiteUrl } from '../../config/config';
import { storeMenu, storeShareText } from './menu';
import { StorePage, type StorePageVariant } from './storePage';

const storePage: StorePageVariant = {
  startUrl: storeSiteUrl,
  bar: { height: 30, color: colors.storeBar, shadowColor: colors.storeBarShadow },
  barUnderStatusBar: false,
  progressColor: colors.storeProgress,
  menu: storeMenu(storeSiteUrl, portalSiteUrl),
  menuTint: colors.white,
  shareText: storeShareText(storeSiteUrl),
  opensStoreLinks: true,
};

/** The store site under the slim top bar. */
export function MyHomePage() {
  return <StorePage variant={storePage} />;
}

/** The "/home" route's screen. */
export function Home() {
  return <MyHomePage />;
}
