// The artwork script reads the app's picture catalogue, whose modules pull in stylesheets;
// in Node those load as empty modules.
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}
