import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import { advance, flush, hostViews, renderApp, renderStorePage } from '../../../test/renderApp';
import { takeConsoleErrors } from '../../../test/support';
import { fontFamily } from '../../config/config';
import { replaceAllByName, showBottomNotice } from '../../navigation/navigation';

jest.useFakeTimers();
afterEach(() => jest.clearAllTimers());

async function renderPortalPage() {
  await renderApp();
  await act(() => void replaceAllByName('/homeWeb'));
  await advance(500);
}

/** Opens the menu and shows a notice with a title, so that every kind of text the app draws is on screen. */
async function showEveryText() {
  await fireEvent.press(screen.getByRole('button', { name: 'منو' }));
  await act(() => showBottomNotice({ title: 'دانلود ناموفق بود', message: 'اتصال به اینترنت برقرار نیست.' }));
}

const face = (text: { props: { style?: unknown } }) => {
  const { fontFamily: family, fontWeight } = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
  return { fontFamily: family, fontWeight };
};

/** The Windows name records of a TrueType file, by name ID, and whether its checksums hold. */
function fontNames(file: string) {
  const font = readFileSync(path.join(__dirname, '..', '..', '..', 'assets', 'fonts', file));
  const checksum = (data: Buffer) => {
    let sum = 0;
    for (let i = 0; i < data.length; i += 4)
      sum = (sum + Buffer.concat([data.subarray(i, i + 4), Buffer.alloc(4)]).readUInt32BE(0)) >>> 0;
    return sum;
  };
  const tables = new Map<string, Buffer>();
  let tablesHold = true;
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const rec = 12 + i * 16;
    const body = Buffer.from(
      font.subarray(font.readUInt32BE(rec + 8), font.readUInt32BE(rec + 8) + font.readUInt32BE(rec + 12)),
    );
    const tag = font.toString('latin1', rec, rec + 4);
    tables.set(tag, body);
    if (tag === 'head') body.writeUInt32BE(0, 8);
    tablesHold &&= checksum(body) === font.readUInt32BE(rec + 4);
  }
  const name = tables.get('name')!;
  const storage = name.readUInt16BE(4);
  const names: Record<number, string> = {};
  for (let i = 0; i < name.readUInt16BE(2); i++) {
    const [platform, , , id, length, offset] = [0, 2, 4, 6, 8, 10].map((o) => name.readUInt16BE(6 + i * 12 + o));
    if (platform !== 3 || id === undefined || length === undefined || offset === undefined) continue;
    names[id] = Buffer.from(name.subarray(storage + offset, storage + offset + length))
      .swap16()
      .toString('utf16le');
  }
  // The OS/2 weight class is what iOS and Android read as the face's weight.
  const weight = tables.get('OS/2')!.readUInt16BE(4);
  return { names, weight, checksumsHold: tablesHold && checksum(font) === 0xb1b0afba };
}

describe('the app font', () => {
  it.each([
    ['Yekan.ttf', 'Regular', 400],
    ['Yekan-Bold.ttf', 'Bold', 700],
  ])('%s calls itself a face of the family "Yekan", as iOS looks embedded fonts up', (file, style, weight) => {
    const { names, weight: weightClass, checksumsHold } = fontNames(file);
    expect({ family: names[1], style: names[2], full: names[4], postScript: names[6], weightClass }).toEqual({
      family: fontFamily,
      style,
      full: `${fontFamily} ${style}`,
      postScript: `${fontFamily}-${style}`,
      weightClass: weight,
    });
    expect(names[0]).toContain('Vazirmatn Project Authors');
    expect(checksumsHold).toBe(true);
  });

  it('loads no font at run time on a phone, where both faces are embedded', async () => {
    await renderStorePage();
    await flush();
    // The test host embeds no fonts, so a family counts as loaded here only if the app loaded it.
    expect(Font.getLoadedFonts()).toEqual([]);
    expect(Font.isLoaded(fontFamily)).toBe(false);
  });

  it.each([
    ['each menu label', undefined, () => within(screen.getByTestId('destination-menu')).getAllByText(/./)],
    ['the notice title', 'bold', () => [screen.getByText('دانلود ناموفق بود')]],
    ['the notice message', undefined, () => [screen.getByText('اتصال به اینترنت برقرار نیست.')]],
  ])('draws %s in Yekan at weight %s', async (_label, weight, texts) => {
    await renderStorePage();
    await showEveryText();
    const found = texts();
    expect(found.length).toBeGreaterThan(0);
    for (const text of found) expect(face(text)).toEqual({ fontFamily, fontWeight: weight });
  });

  it.each([
    ['"/home"', renderStorePage],
    ['"/homeWeb"', renderPortalPage],
  ])('draws every text on %s in Yekan', async (_label, renderPage) => {
    await renderPage();
    await showEveryText();
    const texts = hostViews('Text');
    expect(texts.length).toBeGreaterThanOrEqual(11);
    for (const text of texts) expect(face(text).fontFamily).toBe(fontFamily);
  });
});

describe('the web preview font', () => {
  // The preview's loader on its own, over the library's call: the browser side is the library's.
  function webLoader(loadAsync: jest.Mock) {
    let loadAppFonts: () => void = () => undefined;
    jest.isolateModules(() => {
      jest.doMock('expo-font', () => ({ loadAsync }));
      ({ loadAppFonts } = require('../appFonts.web'));
    });
    return loadAppFonts;
  }

  it('loads both faces as the one family "Yekan", regular at 400 and bold at 700', async () => {
    const loadAsync = jest.fn(() => Promise.resolve());
    webLoader(loadAsync)();
    await flush();
    expect(loadAsync.mock.calls).toEqual([
      [
        [
          {
            fontFamily: 'Yekan',
            fontDefinitions: [
              { path: require('../../../assets/fonts/Yekan.ttf'), weight: 400 },
              { path: require('../../../assets/fonts/Yekan-Bold.ttf'), weight: 700 },
            ],
          },
        ],
      ],
    ]);
    expect(takeConsoleErrors()).toEqual([]);
  });

  it('logs a font that does not load as an error instead of dropping it', async () => {
    webLoader(jest.fn(() => Promise.reject(new Error('404 Yekan-Bold.ttf'))))();
    await flush();
    const errors = takeConsoleErrors();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^The Yekan font did not load: Error: 404 Yekan-Bold\.ttf/);
  });
});
