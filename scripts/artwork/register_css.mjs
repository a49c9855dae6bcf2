/*
 * Registers css_hook.mjs as Node module hooks, resolving its path against this script's own URL.
 */
import { register } from 'node:module';

register('./css_hook.mjs', import.meta.url);
