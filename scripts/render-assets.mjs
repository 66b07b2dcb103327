// Regenerates assets/fonts and every PNG in assets/ from npm packages; run from the repo root: node scripts/render-assets.mjs
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { create as openFont } from 'fontkit';
import { PNG } from 'pngjs';

import { launchChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'assets');
const fontsOut = join(assets, 'fonts');

const BRAND = 'زرتاک';
const ICON_SIZE = 96;

const ICONS = {
  'ic_new.png': 'collections',
  'certification.png': 'workspace_premium',
  'credit.png': 'badge',
  'ic_packing.png': 'inventory_2',
  'ic_map.png': 'satellite_alt',
  'bookmarks.png': 'favorite',
  'support.png': 'support_agent',
  'question.png': 'help',
  'ic_share.png': 'share',
  'ic_back.png': 'arrow_back',
  'ic_menu.png': 'menu',
};

// 62 MB that only this script reads, so they are fetched when it runs instead of with every install;
// the pinned integrity keeps a changed registry entry from slipping in.
const SOURCES = {
  vazirmatn: {
    version: '33.0.3',
    integrity: 'sha512-fbjNc0CMjazZpIegWzz9OHGzI1APFboT+x7ZecXlUCtDe/nkyx7gtCTZnWS/+eeXG7fbfXymCPKJI8EsnM3iqw==',
  },
  '@material-design-icons/svg': {
    version: '0.14.15',
    integrity: 'sha512-6nbjwGwyJnphwQUscJAYqw1Tk6+W8KvsgOAeyVgzIFXVsHfgX5XyplTUcZ29wbcTUysMMyCUi1LYpmFKA/e61g==',
  },
};

/**
 * Downloads one pinned package from the npm registry with npm itself and unpacks it.
 * @param {keyof typeof SOURCES} name
 * @param {string} into a scratch folder
 * @returns {string} the unpacked package's folder
 */
function fetchPackage(name, into) {
  const { version, integrity } = SOURCES[name];
  const filename = execFileSync('npm', ['pack', '--silent', '--pack-destination', into, `${name}@${version}`], {
    encoding: 'utf8',
  }).trim();
  const tarball = join(into, filename);
  const got = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
  if (got !== integrity) throw new Error(`${name}@${version} from the registry is ${got}, not the pinned ${integrity}`);
  const dir = join(into, name.replace('/', '+'));
  mkdirSync(dir);
  execFileSync('tar', ['-xzf', tarball, '-C', dir, '--strip-components=1']);
  return dir;
}

const scratch = mkdtempSync(join(tmpdir(), 'render-assets-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
const vazirDir = fetchPackage('vazirmatn', scratch);
const vazirVersion = SOURCES.vazirmatn.version;
const iconsDir = join(fetchPackage('@material-design-icons/svg', scratch), 'round');

/**
 * The table directory of a TrueType/OpenType font, by tag.
 * @param {Buffer} buf
 */
function sfntTables(buf) {
  return /** @type {import('fontkit').Font & { directory: { tables: Record<string, { offset: number, length: number }> } }} */ (
    openFont(buf)
  ).directory.tables;
}

/** @param {Buffer} data */
function sfntChecksum(data) {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, i, Math.min(i + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

/**
 * The font with every Windows name record that names its family (family, unique ID, full and PostScript
 * names) saying `to` instead of `from`, and its checksums made right again. iOS finds an embedded font
 * by these names only, so the file must call itself what the app's styles do.
 * @param {Buffer} font
 * @param {string} from
 * @param {string} to
 */
function renameFontFamily(font, from, to) {
  const tables = sfntTables(font);
  const nameTable = tables.name;
  if (!nameTable) throw new Error('font has no name table');
  const base = nameTable.offset;
  if (font.readUInt16BE(base) !== 0) throw new Error('only name table format 0 is handled');
  const count = font.readUInt16BE(base + 2);
  const storage = base + font.readUInt16BE(base + 4);
  /** @type {Buffer[]} */
  const strings = [];
  const records = Buffer.alloc(count * 12);
  let stored = 0;
  for (let i = 0; i < count; i++) {
    const rec = base + 6 + i * 12;
    const field = (/** @type {number} */ o) => font.readUInt16BE(rec + o);
    const [platform, nameId, length, offset] = [field(0), field(6), field(8), field(10)];
    let bytes = Buffer.from(font.subarray(storage + offset, storage + offset + length));
    if (platform === 3 && [1, 3, 4, 6].includes(nameId)) {
      const text = Buffer.from(bytes).swap16().toString('utf16le').replaceAll(from, to);
      bytes = Buffer.from(text, 'utf16le').swap16();
    }
    font.copy(records, i * 12, rec, rec + 8);
    records.writeUInt16BE(bytes.length, i * 12 + 8);
    records.writeUInt16BE(stored, i * 12 + 10);
    strings.push(bytes);
    stored += bytes.length;
  }
  const header = Buffer.alloc(6);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(count, 2);
  header.writeUInt16BE(6 + count * 12, 4);
  const newName = Buffer.concat([header, records, ...strings]);

  // Rebuild the file: same table order, each table 4-byte aligned, checksums recomputed.
  const numTables = font.readUInt16BE(4);
  const directory = Buffer.from(font.subarray(0, 12 + numTables * 16));
  /** @type {Buffer[]} */
  const bodies = [];
  let offset = directory.length;
  let headAt = -1;
  for (let i = 0; i < numTables; i++) {
    const rec = 12 + i * 16;
    const tag = directory.toString('latin1', rec, rec + 4);
    const { offset: from0, length } = /** @type {{ offset: number, length: number }} */ (tables[tag]);
    const body = tag === 'name' ? newName : Buffer.from(font.subarray(from0, from0 + length));
    if (tag === 'head') {
      body.writeUInt32BE(0, 8);
      headAt = offset;
    }
    directory.writeUInt32BE(sfntChecksum(body), rec + 4);
    directory.writeUInt32BE(offset, rec + 8);
    directory.writeUInt32BE(body.length, rec + 12);
    const padded = Buffer.alloc(Math.ceil(body.length / 4) * 4);
    body.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  }
  const out = Buffer.concat([directory, ...bodies]);
  if (headAt < 0) throw new Error('font has no head table');
  out.writeUInt32BE((0xb1b0afba - sfntChecksum(out)) >>> 0, headAt + 8);
  return out;
}

/**
 * @param {string} weight
 * @param {string} target file name under assets/fonts
 * @returns {Buffer} the font's bytes
 */
function copyStaticFont(weight, target) {
  const source = join(vazirDir, 'fonts', 'ttf', `Vazirmatn-${weight}.ttf`);
  const data = readFileSync(source);
  // Guards against a package layout change handing over the variable font: React Native does not
  // reliably pick weights out of one, and it is twice the size of a static cut.
  if ('fvar' in sfntTables(data)) throw new Error(`${source} is a variable font`);
  const renamed = renameFontFamily(data, 'Vazirmatn', 'Yekan');
  writeFileSync(join(fontsOut, target), renamed);
  return renamed;
}

/** @param {Buffer} buffer */
function decode(buffer) {
  return PNG.sync.read(buffer);
}

/** @param {import('pngjs').PNG} png */
function inkBounds(png) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (png.data.readUInt8((y * png.width + x) * 4 + 3) > 0) {
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  if (maxX < 0) throw new Error('rendered image is empty');
  return { x: minX, y: minY, w: maxX - minX + 1, h: maxY - minY + 1 };
}

// Pinned so that the colour stays exactly #FFFFFF at antialiased edges even with a chromium build
// whose unpremultiplying rounds differently, and so that the output does not vary between builds.
/**
 * @param {string} file name under assets/
 * @param {Buffer} buffer a PNG
 * @param {{ allowEdgeInk?: boolean }} [options]
 */
function writeWhiteOnTransparent(file, buffer, { allowEdgeInk = true } = {}) {
  const png = decode(buffer);
  for (let i = 0; i < png.data.length; i += 4) {
    const value = png.data[i + 3] === 0 ? 0 : 255;
    png.data[i] = png.data[i + 1] = png.data[i + 2] = value;
  }
  const ink = inkBounds(png);
  if (!allowEdgeInk && (ink.x === 0 || ink.y === 0 || ink.x + ink.w === png.width || ink.y + ink.h === png.height)) {
    throw new Error(`${file}: the artwork touches the edge and may be clipped`);
  }
  writeFileSync(join(assets, file), PNG.sync.write(png, { colorType: 6 }));
}

// App stores reject launcher icons that carry an alpha channel, even a fully opaque one.
/**
 * @param {string} file name under assets/
 * @param {Buffer} buffer a PNG
 */
function writeOpaque(file, buffer) {
  const png = decode(buffer);
  writeFileSync(join(assets, file), PNG.sync.write(png, { colorType: 2, inputHasAlpha: true }));
}

// iOS tints a tinted icon by its luminance alone, and App Store Connect refuses an icon with alpha: grey, opaque.
/**
 * @param {string} file name under assets/
 * @param {Buffer} buffer a PNG
 */
function writeGrey(file, buffer) {
  const png = decode(buffer);
  writeFileSync(join(assets, file), PNG.sync.write(png, { colorType: 0, inputHasAlpha: true }));
}

/**
 * @param {Buffer} regular
 * @param {Buffer} bold
 */
function fontFaceCss(regular, bold) {
  const face = (/** @type {Buffer} */ data, /** @type {number} */ weight) =>
    `@font-face{font-family:Yekan;font-weight:${weight};` +
    `src:url(data:font/ttf;base64,${data.toString('base64')}) format('truetype')}`;
  return face(regular, 400) + face(bold, 700);
}

async function main() {
  mkdirSync(fontsOut, { recursive: true });
  const regular = copyStaticFont('Regular', 'Yekan.ttf');
  const bold = copyStaticFont('Bold', 'Yekan-Bold.ttf');
  copyFileSync(join(vazirDir, 'OFL.txt'), join(fontsOut, 'OFL.txt'));
  const fontVersion = /** @type {import('fontkit').Font} */ (openFont(regular)).version;
  writeFileSync(
    join(fontsOut, 'README.md'),
    `Vazirmatn ${vazirVersion} (${fontVersion}, npm package \`vazirmatn\`, SIL OFL 1.1, see OFL.txt): Yekan.ttf is its static Regular, Yekan-Bold.ttf its static Bold.\n` +
      `Their name tables call the family "Yekan" (PostScript names Yekan-Regular and Yekan-Bold), the name the app's styles use and iOS looks embedded fonts up by; the outlines are unchanged.\n` +
      `The app embeds both as the one family "Yekan"; regenerate them with \`npm run assets\`.\n`,
  );

  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const css = fontFaceCss(regular, bold);

    /**
     * @param {number} width
     * @param {number} height
     * @param {string} body HTML
     * @param {string} [background] a CSS colour
     */
    const shot = async (width, height, body, background = 'transparent') => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><style>${css}` +
          `html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden;background:${background}}` +
          `.w{position:absolute;white-space:nowrap;line-height:1;font-family:Yekan;font-weight:700;color:#fff}` +
          `svg{display:block;fill:#fff}</style></head><body>${body}</body></html>`,
      );
      const loaded = await page.evaluate(async (text) => {
        const faces = await document.fonts.load('700 64px Yekan', text);
        await document.fonts.ready;
        return faces.length;
      }, BRAND);
      if (!loaded) throw new Error('the Yekan font did not load in chromium');
      return page.screenshot({ omitBackground: background === 'transparent', type: 'png' });
    };

    // Glyph ink does not follow the CSS line box, so the word is measured once at a large size
    // and every later placement scales that box.
    const REF = 400;
    const refInk = inkBounds(
      decode(
        await shot(
          REF * 5,
          REF * 3,
          `<span class="w" style="left:${REF}px;top:${REF}px;font-size:${REF}px">${BRAND}</span>`,
        ),
      ),
    );
    const ink = { x: refInk.x - REF, y: refInk.y - REF, w: refInk.w, h: refInk.h };

    /**
     * @param {number} cx
     * @param {number} cy
     * @param {number} inkWidth
     */
    const word = (cx, cy, inkWidth) => {
      const k = inkWidth / ink.w;
      const left = cx - (ink.x + ink.w / 2) * k;
      const top = cy - (ink.y + ink.h / 2) * k;
      return `<span class="w" style="left:${left}px;top:${top}px;font-size:${REF * k}px">${BRAND}</span>`;
    };
    // Largest ink width whose box still fits inside a centred circle of the given radius.
    const widthInCircle = (/** @type {number} */ radius) => (2 * radius) / Math.hypot(1, ink.h / ink.w);

    // Square, so that at the splash's height of a screen height / 2.3 the word fits a portrait phone's width.
    writeWhiteOnTransparent('logo_name.png', await shot(900, 900, word(450, 450, 720)), { allowEdgeInk: false });
    // The web's launch screen in public/index.html shows the same logo before any script runs.
    copyFileSync(join(assets, 'logo_name.png'), join(root, 'public', 'launch-logo.png'));

    // The home screen's icon in each of iOS's looks, from the one drawing: the word on black; for dark, the word on
    // nothing, over the system's dark backdrop; for tinted, the word in grey on black, which iOS tints by luminance.
    const iconWord = word(512, 512, 640);
    writeOpaque('icon.png', await shot(1024, 1024, iconWord, '#000000'));
    writeWhiteOnTransparent('icon-dark.png', await shot(1024, 1024, iconWord), { allowEdgeInk: false });
    writeGrey('icon-tinted.png', await shot(1024, 1024, iconWord, '#000000'));
    writeOpaque('favicon.png', await shot(48, 48, word(24, 24, 42), '#000000'));

    // Launchers mask the adaptive foreground to anything down to a circle of 66% of its side, so the word stays inside it.
    const adaptive = await shot(1024, 1024, word(512, 512, widthInCircle(1024 * 0.31)));
    writeWhiteOnTransparent('adaptive-icon.png', adaptive, { allowEdgeInk: false });
    writeWhiteOnTransparent('adaptive-icon-monochrome.png', adaptive, { allowEdgeInk: false });

    for (const [file, icon] of Object.entries(ICONS)) {
      const svg = readFileSync(join(iconsDir, `${icon}.svg`), 'utf8')
        .replace(/\swidth="[^"]*"/, ` width="${ICON_SIZE}"`)
        .replace(/\sheight="[^"]*"/, ` height="${ICON_SIZE}"`);
      writeWhiteOnTransparent(file, await shot(ICON_SIZE, ICON_SIZE, svg));
    }
  } finally {
    await browser.close();
  }
  console.log(`assets rendered with Vazirmatn ${vazirVersion} (${fontVersion})`);
}

await main();
