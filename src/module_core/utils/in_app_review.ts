import { Packages, Prefs } from 'component_data';
import { isAllowedWebUrl } from 'component_ui';
import { Apm } from 'component_vendor';
import { L } from 'trevanic';
import { track } from '../services/vendor_services';

type Env = Record<string, string | undefined>;

/** The app's page in an app market, a build setting; a path is taken on the serving origin. */
export function reviewPageUrl(env: Env = ((import.meta as { env?: Env }).env ?? {}) as Env): string | null {
  const setting = env.VITE_TAVIK_REVIEW_URL?.trim();
  if (!setting) return null;
  try {
    const url = new URL(setting, globalThis.location?.origin).href;
    return isAllowedWebUrl(url) ? url : null;
  } catch {
    return null;
  }
}

const NO_MARKET = '未检测到匹配的应用市场';

/** Asks for a review in the app market, once per build. */
export class InAppReview {
  static readonly instance = new InAppReview();

  /** Where the review page is; tests put in their own. */
  pageUrl: () => string | null = () => reviewPageUrl();
  open: (url: string) => void = (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  };
  /** The analytics event of a review. */
  onReviewApp: () => void = () => track(() => Apm.instance.onReviewApp());

  async requestReview(): Promise<void> {
    if (Prefs.instance.isVersionReviewed()) {
      L.w(() => `当前版本: ${Packages.instance.versionName}已请求过评分, 不再进行评分`);
      return;
    }
    const url = this.pageUrl();
    if (url === null) {
      L.w(NO_MARKET);
      throw new Error(NO_MARKET);
    }
    this.open(url);
    await Prefs.instance.setVersionReviewed();
    this.onReviewApp();
  }
}
