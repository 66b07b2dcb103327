import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { boldFontFamily, fontFamily } from '../src/config';
import { replaceAllByName, showBottomNotice } from '../src/platform/navigation';
import { advance, flush, renderApp, renderStorePage } from './renderApp';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

function renderPortalPage() {
  renderApp();
  act(() => void replaceAllByName('/homeWeb'));
  advance(500);
}

/** Opens the menu and shows a notice with a title, so that every kind of text the app draws is on screen. */
function showEveryText() {
  fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  act(() => showBottomNotice({ title: 'دانلود ناموفق بود', message: 'اتصال به اینترنت برقرار نیست.' }));
}

const face = (text: { props: { style?: unknown } }) => {
  const { fontFamily: family, fontWeight } = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
  return { fontFamily: family, fontWeight };
};

describe('the app font', () => {
  it('registers the regular face as "Yekan" and the bold one as "Yekan-Bold"', async () => {
    renderApp();
    await flush();
    await flush();
    expect([fontFamily, boldFontFamily]).toEqual(['Yekan', 'Yekan-Bold']);
    expect([Font.isLoaded(fontFamily), Font.isLoaded(boldFontFamily)]).toEqual([true, true]);
  });

  it.each([
    ['each menu label', fontFamily, () => within(screen.getByTestId('destination-menu')).getAllByText(/./)],
    ['the notice title', boldFontFamily, () => [screen.getByText('دانلود ناموفق بود')]],
    ['the notice message', fontFamily, () => [screen.getByText('اتصال به اینترنت برقرار نیست.')]],
  ])('draws %s in %s, with no weight of its own', (_label, family, texts) => {
    renderStorePage();
    showEveryText();
    const found = texts();
    expect(found.length).toBeGreaterThan(0);
    for (const text of found) expect(face(text)).toEqual({ fontFamily: family, fontWeight: undefined });
  });

  it.each([
    ['"/home"', renderStorePage],
    ['"/homeWeb"', renderPortalPage],
  ])('draws every text on %s in one of its two faces', (_label, renderPage) => {
    renderPage();
    showEveryText();
    const texts = screen.UNSAFE_getAllByType(Text);
    expect(texts.length).toBeGreaterThanOrEqual(11);
    for (const text of texts) expect([fontFamily, boldFontFamily]).toContain(face(text).fontFamily);
  });
});
