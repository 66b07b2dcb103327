// @ts-check

/** @typedef {(module: string, method: string, args: unknown[]) => void} Record */

// Views the bundle probes for that this app does not install (@react-navigation/elements looks for the masked view).
const NOT_INSTALLED_VIEWS = new Set(['RNCMaskedView']);

/**
 * The globals through which the bundle asks which native components the phone has and what their view configs are.
 * Every component the app draws has a static view config in the bundle, so the legacy per-name lookup is asked only
 * about views a library probes for; an unknown question fails loudly until the host is taught the answer.
 * @param {{ record: Record, toBundle: <T>(value: T) => T }} options
 */
export function viewConfigGlobals({ record, toBundle }) {
  return {
    // Nothing the app runs asks which components are registered; a guess would send the bundle down a path no phone
    // takes (NativeComponentRegistryBinding.cpp).
    __nativeComponentRegistry__hasComponent: (/** @type {string} */ name) => {
      throw new Error(`the host does not know whether the phone registers ${name}`);
    },
    // The view-config interop that new-architecture builds install (LegacyUIManagerConstantsProviderBinding.cpp).
    // The per-name lookup answers every question, so the full table stays empty.
    RN$LegacyInterop_UIManager_getConstants: () => toBundle({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: (/** @type {string} */ name) => {
      record('legacyInterop', 'getConstantsForViewManager', [name]);
      if (NOT_INSTALLED_VIEWS.has(name)) return null;
      throw new Error(`the host has no view manager constants for ${name}`);
    },
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => toBundle({ bubblingEventTypes: {}, directEventTypes: {} }),
  };
}
