import type { ReactNode } from 'react';

/** The window the menu opens in, over the page. */
export interface MenuLayerProps {
  visible: boolean;
  /** Called once the menu is on screen, where a reader's focus can go into it. */
  onShow(): void;
  /** The system's back action or Escape. */
  onRequestClose(): void;
  children: ReactNode;
}

/**
 * Every orientation: without the list, RCTModalHostViewComponentView.mm allows an iPhone's menu
 * portrait only, and presenting it would turn the whole app. Android's dialog ignores the list.
 */
export const menuOrientations = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
] as const;
