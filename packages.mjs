// The app's packages, lowest layer first. A package may import only packages
// of a lower rank (or its own); the lint rule and the aliases read this list.
export const packageRanks = {
  trevanic: 0,
  tesla: 1,
  component_constant: 1,
  component_data: 2,
  foundation_quantelo: 2,
  amap_location_quantelo: 3,
  core_location_quantelo: 2,
  component_ui: 3,
  component_vendor: 4,
  module_core: 5,
  module_app: 6,
  module_user: 6,
  module_mall: 6,
  module_vehicle: 6,
  tavik: 7,
};

// Packages with a `testing` entry (`<name>/testing`, the file `src/<name>/testing.ts`): the
// support other packages' tests build on. Only test files may import it.
export const testingEntries = ['component_ui', 'module_core'];
