// Tree-shaking for the app's build and for the builds it is measured against. Ionic and ionicons
// component modules are free of side effects, so that only the elements someone defines are kept;
// and so are Vue component definitions (some of @ionic/vue's lack the pure mark: the tab bar
// would stay in, unused).

/** @type {{ moduleSideEffects: (id: string) => boolean, manualPureFunctions: string[] }} */
export const treeshake = {
  moduleSideEffects: (id) => !/(@ionic[\\/]core|ionicons)[\\/]components[\\/].*\.js$/.test(id),
  manualPureFunctions: ['defineComponent'],
}
