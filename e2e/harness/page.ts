// The one page of the screen harnesses: "?harness=<name>" starts `<name>_harness.tsx`.
const harnesses = import.meta.glob('./*_harness.tsx');
const name = new URLSearchParams(location.search).get('harness');
const start = harnesses[`./${name}_harness.tsx`];
if (!start) throw new Error(`no harness "${name}"`);
document.title = `${name} harness`;
void start();
