// What other packages' view tests build on: a page rendered on a root navigator and a theme.
export { renderOnRoot } from './test_support';
