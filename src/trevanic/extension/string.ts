import { L } from '../utils/logger';
import { truncInt } from '../utils/objects';

// Plain decimal notation only: no hex, no "Infinity", no "NaN".
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) throw new SyntaxError(`Invalid number: ${text}`);
  return Number(trimmed);
}

function stackOf(error: Error): string {
  return error.stack ?? String(error);
}

export const StringX = {
  /** The text as a decimal number cut toward zero; null (with a warning) when it is not one. */
  intValue(text: string): number | null {
    try {
      const n = parseDecimal(text);
      if (!Number.isFinite(n)) throw new RangeError(`Not an integer value: ${text}`);
      return truncInt(n);
    } catch (error) {
      L.w(() => `字符串 ${text} 解析int过程出错, 要检查一下是否业务逻辑是否有问题! ${stackOf(error as Error)}`);
      return null;
    }
  },

  /** The text as a real, with "," read as the decimal point; null (with a warning) when it is not one. */
  doubleValue(text: string): number | null {
    try {
      return parseDecimal(text.replaceAll(',', '.'));
    } catch (error) {
      L.w(() => `字符串 ${text} 解析double过程出错, 要检查一下是否业务逻辑是否有问题!, ${stackOf(error as Error)}`);
      return null;
    }
  },

  /** The text without any white space. */
  packed(text: string): string {
    return text.replace(/\s+/g, '');
  },

  capitalize(text: string): string {
    return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
  },

  prefixWith(text: string, prefix: string): string {
    return text.startsWith(prefix) ? text : prefix + text;
  },
};
