// @ts-check
import Yoga, {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  MeasureMode,
  Overflow,
  PositionType,
} from 'yoga-layout';

import { measureParagraph } from './text.mjs';

/**
 * @typedef {import('./phones.mjs').Phone} Phone
 * @typedef {import('./fabric.mjs').HostNode} HostNode
 * @typedef {{ x: number, y: number, width: number, height: number }} Box
 * @typedef {{ width: number, height: number }} Size
 * @typedef {import('yoga-layout').Node} YogaNode
 * @typedef {{ modalSize: (tag: number) => Size | undefined }} NativeState
 * @typedef {{ box: Box, node: HostNode, parent: number | null, hidden: boolean }} Placed
 * @typedef {Map<number, Placed>} Boxes
 */

/** The root view's tag: the surface the app runs in. */
export const ROOT_TAG = 1;

// Fabric's text: a paragraph measures its raw and virtual text children, which are not laid out themselves
// (ParagraphShadowNode, a leaf Yoga node with a measure function). An image is a leaf with no measure
// (ImageShadowNode): it is as big as its style says. A scroll view is a view whose overflow is scroll
// (ScrollViewShadowNode adds only its content offset, which fabric.mjs applies to measurements), so Yoga lays its
// content out unbounded along the scrolling axis.
const PARAGRAPHS = new Set(['RCTText', 'RCTParagraph']);
const TEXT_CHILDREN = new Set(['RCTRawText', 'RCTVirtualText']);
// Shadow nodes with the RootNodeKind trait: a modal is its own window, so boxes inside it are measured from it
// (ModalHostViewShadowNode.h; LayoutableShadowNode::computeRelativeLayoutMetrics stops there).
export const ROOT_KINDS = new Set(['ModalHostView']);

const ALIGN = /** @type {Record<string, Align>} */ ({
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
});
const JUSTIFY = /** @type {Record<string, Justify>} */ ({
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
});
const FLEX_DIRECTION = /** @type {Record<string, FlexDirection>} */ ({
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
});
const POSITION = /** @type {Record<string, PositionType>} */ ({
  relative: PositionType.Relative,
  absolute: PositionType.Absolute,
  static: PositionType.Static,
});
const DISPLAY = /** @type {Record<string, Display>} */ ({
  flex: Display.Flex,
  none: Display.None,
  contents: Display.Contents,
});
const OVERFLOW = /** @type {Record<string, Overflow>} */ ({
  visible: Overflow.Visible,
  hidden: Overflow.Hidden,
  scroll: Overflow.Scroll,
});
// The edges of margin, padding, position and border the app's bundles set, as React Native names them
// (YogaStylableProps.cpp).
const MARGINS = /** @type {[string, Edge][]} */ ([
  ['marginTop', Edge.Top],
  ['marginRight', Edge.Right],
  ['marginBottom', Edge.Bottom],
  ['marginLeft', Edge.Left],
  ['marginStart', Edge.Start],
  ['marginHorizontal', Edge.Horizontal],
]);
const PADDINGS = /** @type {[string, Edge][]} */ ([
  ['padding', Edge.All],
  ['paddingTop', Edge.Top],
  ['paddingRight', Edge.Right],
  ['paddingBottom', Edge.Bottom],
  ['paddingLeft', Edge.Left],
  ['paddingVertical', Edge.Vertical],
]);
const INSETS = /** @type {[string, Edge][]} */ ([
  ['top', Edge.Top],
  ['right', Edge.Right],
  ['bottom', Edge.Bottom],
  ['left', Edge.Left],
  ['start', Edge.Start],
  ['end', Edge.End],
]);

// React Native's other layout props: no bundle of the app sets one, so the host refuses them by name.
const UNUSED = new Set([
  'minWidth',
  'flexBasis',
  'flexWrap',
  'alignSelf',
  'alignContent',
  'direction',
  'boxSizing',
  'rowGap',
  'columnGap',
  'margin',
  'marginEnd',
  'marginVertical',
  'marginBlock',
  'marginBlockStart',
  'marginBlockEnd',
  'marginInline',
  'marginInlineStart',
  'marginInlineEnd',
  'paddingStart',
  'paddingEnd',
  'paddingHorizontal',
  'paddingBlock',
  'paddingBlockStart',
  'paddingBlockEnd',
  'paddingInline',
  'paddingInlineStart',
  'paddingInlineEnd',
  'inset',
  'insetBlock',
  'insetBlockStart',
  'insetBlockEnd',
  'insetInline',
  'insetInlineStart',
  'insetInlineEnd',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStartWidth',
  'borderEndWidth',
]);

/**
 * A length as React Native props carry it: a number of points, a percentage string or 'auto'.
 * @param {unknown} value @param {string} prop @returns {number | 'auto' | `${number}%`}
 */
function length(value, prop) {
  if (typeof value === 'number') return value;
  if (value === 'auto') return 'auto';
  if (typeof value === 'string' && /^-?\d*\.?\d+%$/.test(value)) return /** @type {`${number}%`} */ (value);
  throw new Error(`the host cannot lay out ${prop}: ${JSON.stringify(value)}`);
}

/**
 * @template T @param {Record<string, T>} table @param {unknown} value @param {string} prop @returns {T}
 */
function keyword(table, value, prop) {
  const found = table[String(value)];
  if (found === undefined) throw new Error(`the host cannot lay out ${prop}: ${JSON.stringify(value)}`);
  return found;
}

/**
 * Sets a Yoga node's style from a host node's props, as YogaStylableProps converts them.
 * @param {YogaNode} y @param {Record<string, unknown>} props
 */
export function applyStyle(y, props) {
  const has = (/** @type {string} */ key) => props[key] !== undefined && props[key] !== null;
  for (const prop of Object.keys(props)) {
    if (UNUSED.has(prop) && has(prop)) {
      throw new Error(`the host does not lay out ${prop}: no bundle of the app sets it`);
    }
  }
  for (const [prop, set] of /** @type {[string, (v: never) => void][]} */ ([
    ['width', (v) => y.setWidth(v)],
    ['height', (v) => y.setHeight(v)],
    ['minHeight', (v) => y.setMinHeight(v)],
    ['maxWidth', (v) => y.setMaxWidth(v)],
    ['maxHeight', (v) => y.setMaxHeight(v)],
  ])) {
    if (has(prop)) set(/** @type {never} */ (length(props[prop], prop)));
  }
  if (has('flex')) y.setFlex(Number(props.flex));
  if (has('flexGrow')) y.setFlexGrow(Number(props.flexGrow));
  if (has('flexShrink')) y.setFlexShrink(Number(props.flexShrink));
  if (has('flexDirection')) y.setFlexDirection(keyword(FLEX_DIRECTION, props.flexDirection, 'flexDirection'));
  if (has('justifyContent')) y.setJustifyContent(keyword(JUSTIFY, props.justifyContent, 'justifyContent'));
  if (has('alignItems')) y.setAlignItems(keyword(ALIGN, props.alignItems, 'alignItems'));
  if (has('position')) y.setPositionType(keyword(POSITION, props.position, 'position'));
  if (has('display')) y.setDisplay(keyword(DISPLAY, props.display, 'display'));
  if (has('overflow')) y.setOverflow(keyword(OVERFLOW, props.overflow, 'overflow'));
  if (has('aspectRatio')) y.setAspectRatio(aspectRatio(props.aspectRatio));
  if (has('gap')) y.setGap(Gutter.All, /** @type {number} */ (length(props.gap, 'gap')));
  for (const [prop, edge] of MARGINS) if (has(prop)) y.setMargin(edge, length(props[prop], prop));
  for (const [prop, edge] of PADDINGS) {
    if (has(prop)) y.setPadding(edge, /** @type {number} */ (length(props[prop], prop)));
  }
  for (const [prop, edge] of INSETS) {
    if (!has(prop)) continue;
    const value = length(props[prop], prop);
    if (value === 'auto') y.setPositionAuto(edge);
    else y.setPosition(edge, value);
  }
  if (has('borderWidth')) y.setBorder(Edge.All, Number(props.borderWidth));
}

/** @param {unknown} value */
function aspectRatio(value) {
  if (typeof value === 'number') return value;
  const match = /^\s*([\d.]+)\s*(?:\/\s*([\d.]+))?\s*$/.exec(String(value));
  if (!match) throw new Error(`the host cannot lay out aspectRatio: ${JSON.stringify(value)}`);
  return Number(match[1]) / Number(match[2] ?? 1);
}

/**
 * How a paragraph view's props ask its text to be laid out.
 * @param {HostNode} host @returns {import('./text.mjs').Paragraph}
 */
export function paragraphOf(host) {
  const number = (/** @type {unknown} */ v) => (typeof v === 'number' ? v : undefined);
  return {
    numberOfLines: number(host.props.numberOfLines),
    adjustsFontSizeToFit: host.props.adjustsFontSizeToFit === true,
    minimumFontScale: number(host.props.minimumFontScale),
    allowFontScaling: host.props.allowFontScaling !== false,
    maxFontSizeMultiplier: number(host.props.maxFontSizeMultiplier),
  };
}

/**
 * The text a paragraph draws, run by run, with the attributes each run inherits from the paragraph.
 * @param {HostNode} paragraph
 */
export function fragmentsOf(paragraph) {
  /** @type {import('./text.mjs').Fragment[]} */
  const fragments = [];
  const attributes = (
    /** @type {Record<string, unknown>} */ props,
    /** @type {import('./text.mjs').Fragment} */ base,
  ) => ({
    text: '',
    fontFamily: typeof props.fontFamily === 'string' ? props.fontFamily : base.fontFamily,
    fontWeight: props.fontWeight ?? base.fontWeight,
    fontSize: typeof props.fontSize === 'number' ? props.fontSize : base.fontSize,
    lineHeight: typeof props.lineHeight === 'number' ? props.lineHeight : base.lineHeight,
    letterSpacing: typeof props.letterSpacing === 'number' ? props.letterSpacing : base.letterSpacing,
  });
  const visit = (/** @type {HostNode} */ node, /** @type {import('./text.mjs').Fragment} */ base) => {
    if (node.name === 'RCTRawText') fragments.push({ ...base, text: String(node.props.text ?? '') });
    else for (const child of node.children) visit(child, attributes(node.props, base));
  };
  for (const child of paragraph.children) visit(child, attributes(paragraph.props, { text: '' }));
  return fragments;
}

let config = /** @type {import('yoga-layout').Config | undefined} */ (undefined);
let configScale = 0;

/**
 * Lays out a committed tree in a surface of `surface` points, as RootShadowNode::layoutIfNeeded does: Yoga with
 * every erratum on (YogaLayoutableShadowNode::layoutTree passes YGErrataAll) and the device scale as its point
 * scale factor, so boxes land on whole device pixels. Returns each node's box relative to its parent.
 * @param {readonly HostNode[]} children @param {Size} surface @param {Phone} phone @param {NativeState} state
 * @returns {Boxes}
 */
export function layoutTree(children, surface, phone, state) {
  if (!config || configScale !== phone.scale) {
    config = Yoga.Config.create();
    config.setErrata(Errata.All);
    config.setPointScaleFactor(phone.scale);
    configScale = phone.scale;
  }
  const yogaConfig = config;
  /** @type {{ host: HostNode, yoga: YogaNode, parent: number | null }[]} */
  const placed = [];
  const build = (/** @type {HostNode} */ host, /** @type {number | null} */ parent) => {
    const y = Yoga.Node.create(yogaConfig);
    applyStyle(y, host.props);
    const size = ROOT_KINDS.has(host.name) ? state.modalSize(host.tag) : undefined;
    if (ROOT_KINDS.has(host.name)) {
      // ModalHostViewComponentDescriptor::adopt: the modal takes its state's screen size, out of the flow.
      y.setPositionType(PositionType.Absolute);
      if (size) {
        y.setWidth(size.width);
        y.setHeight(size.height);
      }
    }
    placed.push({ host, yoga: y, parent });
    if (PARAGRAPHS.has(host.name)) {
      const fragments = fragmentsOf(host);
      const paragraph = paragraphOf(host);
      y.setMeasureFunc((width, widthMode, height, heightMode) => {
        const limit = widthMode === MeasureMode.Undefined ? undefined : width;
        const measured = measureParagraph(fragments, paragraph, phone, limit);
        return {
          width: widthMode === MeasureMode.Exactly ? width : Math.min(measured.width, limit ?? Infinity),
          height:
            heightMode === MeasureMode.Exactly
              ? height
              : heightMode === MeasureMode.AtMost
                ? Math.min(measured.height, height)
                : measured.height,
        };
      });
      return y;
    }
    for (const child of host.children) {
      if (!TEXT_CHILDREN.has(child.name)) y.insertChild(build(child, host.tag), y.getChildCount());
    }
    return y;
  };
  const root = Yoga.Node.create(yogaConfig);
  root.setWidth(surface.width);
  root.setHeight(surface.height);
  for (const child of children) {
    if (!TEXT_CHILDREN.has(child.name)) root.insertChild(build(child, ROOT_TAG), root.getChildCount());
  }
  try {
    root.calculateLayout(surface.width, surface.height, Direction.LTR);
    /** @type {Boxes} */
    const boxes = new Map();
    boxes.set(ROOT_TAG, {
      box: { x: 0, y: 0, width: surface.width, height: surface.height },
      node: { tag: ROOT_TAG, name: 'RootView', props: {}, children: [...children], handle: undefined },
      parent: null,
      hidden: false,
    });
    for (const { host, yoga, parent } of placed) {
      const hidden = (parent !== null && boxes.get(parent)?.hidden === true) || host.props.display === 'none';
      const l = yoga.getComputedLayout();
      boxes.set(host.tag, {
        box: hidden ? { x: 0, y: 0, width: 0, height: 0 } : { x: l.left, y: l.top, width: l.width, height: l.height },
        node: host,
        parent,
        hidden,
      });
    }
    return boxes;
  } finally {
    root.freeRecursive();
  }
}

/**
 * A 2D affine matrix [a, b, c, d, e, f]: (x, y) goes to (a x + c y + e, b x + d y + f).
 * @typedef {[number, number, number, number, number, number]} Matrix
 */

/** @param {Matrix} m @param {Matrix} n @returns {Matrix} */
const multiply = (m, n) => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** @param {unknown} value */
function angle(value) {
  if (typeof value === 'number') return value;
  const match = /^(-?[\d.]+)(deg|rad)$/.exec(String(value));
  if (!match) throw new Error(`the host cannot draw the angle ${JSON.stringify(value)}`);
  return match[2] === 'deg' ? (Number(match[1]) * Math.PI) / 180 : Number(match[1]);
}

/**
 * The matrix of a transform list as React Native applies it (BaseViewProps::resolveTransform): each operation in
 * list order, as in CSS; percentages of translations are of the view's own size. 3D operations have no 2D answer
 * and fail loudly.
 * @param {unknown} list @param {Size} size @returns {Matrix}
 */
export function transformMatrix(list, size) {
  /** @type {Matrix} */
  let m = [1, 0, 0, 1, 0, 0];
  if (!Array.isArray(list)) return m;
  const px = (/** @type {unknown} */ v, /** @type {number} */ of) =>
    typeof v === 'string' && v.endsWith('%') ? (Number(v.slice(0, -1)) / 100) * of : Number(v);
  for (const op of list) {
    const [key, value] = /** @type {[string, unknown]} */ (Object.entries(op ?? {})[0] ?? ['', undefined]);
    /** @type {Matrix} */
    let step;
    switch (key) {
      case 'translateX':
        step = [1, 0, 0, 1, px(value, size.width), 0];
        break;
      case 'translateY':
        step = [1, 0, 0, 1, 0, px(value, size.height)];
        break;
      case 'translate': {
        const [x = 0, y = 0] = /** @type {unknown[]} */ (value);
        step = [1, 0, 0, 1, px(x, size.width), px(y, size.height)];
        break;
      }
      case 'scale':
        step = [Number(value), 0, 0, Number(value), 0, 0];
        break;
      case 'scaleX':
        step = [Number(value), 0, 0, 1, 0, 0];
        break;
      case 'scaleY':
        step = [1, 0, 0, Number(value), 0, 0];
        break;
      case 'rotate':
      case 'rotateZ': {
        const a = angle(value);
        step = [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0];
        break;
      }
      case 'skewX':
        step = [1, 0, Math.tan(angle(value)), 1, 0, 0];
        break;
      case 'skewY':
        step = [1, Math.tan(angle(value)), 0, 1, 0, 0];
        break;
      case 'perspective':
        continue;
      case 'matrix': {
        const v = /** @type {number[]} */ (value);
        step = [v[0] ?? 1, v[1] ?? 0, v[4] ?? 0, v[5] ?? 1, v[12] ?? 0, v[13] ?? 0];
        break;
      }
      default:
        if ((key === 'rotateX' || key === 'rotateY') && angle(value) === 0) continue;
        throw new Error(`the host cannot draw the transform ${key}`);
    }
    m = multiply(m, step);
  }
  return m;
}

/**
 * A box moved by a matrix about a centre, as Transform::applyWithCenter does: the bounding box of its corners.
 * @param {Box} box @param {Matrix} m @param {{ x: number, y: number }} centre @returns {Box}
 */
export function applyWithCenter(box, m, centre) {
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x, box.y + box.height],
    [box.x + box.width, box.y + box.height],
  ].map(([x = 0, y = 0]) => {
    const dx = x - centre.x;
    const dy = y - centre.y;
    return [m[0] * dx + m[2] * dy + m[4] + centre.x, m[1] * dx + m[3] * dy + m[5] + centre.y];
  });
  const xs = corners.map((c) => /** @type {number} */ (c[0]));
  const ys = corners.map((c) => /** @type {number} */ (c[1]));
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}
