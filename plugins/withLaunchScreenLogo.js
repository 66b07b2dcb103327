// The launch screen shows the splash's own logo in the splash's own frame, so the picture does not change when the app
// draws. iOS: the storyboard's logo is window height × heightShare high and `aspect` as wide as high, centred, as the
// splash lays it out. Android 12 and later draw the launch icon at most 288 dp (core-splashscreen's
// splashscreen_icon_size_no_background, masked to a 192 dp circle), far short of the splash's logo, so the launch
// screen there is black alone and the logo first shows with the app's own drawing.
const { withAndroidStyles, withMod } = require('expo/config-plugins');

const IMAGE_ID = 'EXPO-SplashScreen';
const CONTAINER_ID = 'EXPO-ContainerView';

/** The storyboard constraints that size the logo as the splash does. */
function logoConstraints(heightShare, aspect) {
  const constraint = (name, attrs) => ({ $: { id: `zartak-logo-${name}`, ...attrs } });
  return [
    constraint('height', {
      firstItem: IMAGE_ID,
      firstAttribute: 'height',
      secondItem: CONTAINER_ID,
      secondAttribute: 'height',
      multiplier: String(heightShare),
    }),
    // As wide as the aspect asks unless the window is narrower; scaleAspectFit then keeps the image whole.
    constraint('aspect', {
      firstItem: IMAGE_ID,
      firstAttribute: 'width',
      secondItem: IMAGE_ID,
      secondAttribute: 'height',
      multiplier: String(aspect),
      priority: '999',
    }),
    constraint('max-width', {
      firstItem: IMAGE_ID,
      firstAttribute: 'width',
      relation: 'lessThanOrEqual',
      secondItem: CONTAINER_ID,
      secondAttribute: 'width',
    }),
  ];
}

function sizeStoryboardLogo(xml, { heightShare, aspect }) {
  const view = xml.document.scenes[0].scene[0].objects[0].viewController[0].view[0];
  const image = view.subviews?.[0]?.imageView?.find((v) => v.$.id === IMAGE_ID);
  if (!image) throw new Error('withLaunchScreenLogo: the launch storyboard has no logo to size');
  const group = (view.constraints[0] ||= {});
  group.constraint = [
    ...(group.constraint ?? []).filter((c) => !String(c.$.id).startsWith('zartak-logo-')),
    ...logoConstraints(heightShare, aspect),
  ];
  // The frame Interface Builder shows for the storyboard's own device; the constraints decide on a phone.
  const { width: W, height: H } = view.rect[0].$;
  const height = Number(H) * heightShare;
  const width = Math.min(height * aspect, Number(W));
  image.rect = [{ $: { key: 'frame', x: (Number(W) - width) / 2, y: (Number(H) - height) / 2, width, height } }];
  return xml;
}

function blackAndroidLaunchScreen(styles) {
  const theme = styles.resources.style?.find((s) => s.$.name === 'Theme.App.SplashScreen');
  if (!theme) throw new Error('withLaunchScreenLogo: no Theme.App.SplashScreen style to change');
  // Without an icon of its own Android 12 and later would draw the launcher icon; a transparent one draws nothing.
  theme.item = [
    ...theme.item.filter((i) => i.$.name !== 'windowSplashScreenAnimatedIcon'),
    { $: { name: 'windowSplashScreenAnimatedIcon' }, _: '@android:color/transparent' },
  ];
  return styles;
}

/** Applies after expo-splash-screen's own mods: list it before that plugin. */
module.exports = function withLaunchScreenLogo(config, options) {
  // expo-splash-screen's own mod over SplashScreen.storyboard, which its plugin provides.
  config = withMod(config, {
    platform: 'ios',
    mod: 'splashScreenStoryboard',
    action: (mod) => {
      mod.modResults = sizeStoryboardLogo(mod.modResults, options);
      return mod;
    },
  });
  return withAndroidStyles(config, (mod) => {
    mod.modResults = blackAndroidLaunchScreen(mod.modResults);
    return mod;
  });
};
