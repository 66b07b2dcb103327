import { memo, useState } from 'react';

import { colors, portalSiteUrl, storeSiteUrl } from '../../config/config';
import { showBottomNotice } from '../../navigation/navigation';
import type { BottomNotice } from '../../notices/notices';
import { type ResourceError, type SiteWebViewProps, type WebContent, WrappedWebView } from '../../web';
import { portalMenu, portalShareText } from './menu';
import { StorePage, type StorePageVariant } from './storePage';

/** What a failed load shows: the failed address as title, the engine's description as message. */
export type LoadErrorNotice = BottomNotice;

/** The notice for one failed load; an error without an address has no title. */
export function loadErrorNotice(error: ResourceError): LoadErrorNotice {
  return error.url ? { title: error.url, message: error.description } : { message: error.description };
}

// The page hands its view a start address; the wrapper takes it as its first content, of the address kind.
const WrapperAtStart = memo(function WrapperAtStart(props: SiteWebViewProps) {
  const [content] = useState<WebContent>(() => ({ kind: 'address', url: props.startUrl }));
  return <WrappedWebView {...props} initialContent={content} />;
});

const portalPage: StorePageVariant = {
  startUrl: storeSiteUrl,
  bar: { height: 56, color: colors.portalBar, shadowColor: colors.portalBarShadow, backPadding: 16 },
  barUnderStatusBar: true,
  progressColor: colors.portalProgress,
  menu: portalMenu(portalSiteUrl),
  menuTint: colors.iconGrey,
  shareText: portalShareText(portalSiteUrl),
  onResourceError: (error) => showBottomNotice(loadErrorNotice(error)),
  webView: WrapperAtStart,
};

/** The wrapper-based store page, its menu pointed at the portal. */
export function MyHomePage() {
  return <StorePage variant={portalPage} />;
}

/** The "/homeWeb" route's screen. */
export function HomeWeb() {
  return <MyHomePage />;
}
