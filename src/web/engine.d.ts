import type { EngineTraits } from './webViewTypes';

/** The phone's engine: engine.android.ts or engine.ios.ts, chosen by the bundler. */
export declare const engine: EngineTraits;
