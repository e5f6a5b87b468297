/**
 * Neither Ionic package declares `sideEffects`, so every one of @ionic/core's ~90 components
 * ended in the first chunk though the screens use fewer than 20. Its component modules only
 * define elements when asked (`defineCustomElement`), so they may be dropped when unused.
 * The app and the blank baseline page of the start-up benchmark share these rules.
 */
export const treeshake = {
  moduleSideEffects: [
    { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false },
  ],
};
