import { L } from '../../utils/logger';
import { stackOf } from './base';
import { OptionalListOutput } from './typed';

/** The default first page of paged outputs; the data layer sets it to 1 at start. */
export let gInitPage: number | undefined;

export function setGInitPage(page: number | undefined): void {
  gInitPage = page;
}

export interface PageOutputOptions<E> {
  initPage?: number;
  isNoMoreData?: (page: E[]) => boolean;
  printLog?: boolean;
  skipError?: boolean;
}

/** A list delivered page by page: `refresh` starts again at the first page, `loadMore` appends the next. */
export class OptionalPageOutput<E, A = unknown> extends OptionalListOutput<E, A> {
  readonly initPage: number;
  currentPage: number;
  dataList: E[] = [];
  noMoreData = false;
  private readonly pageFetch: (page: number, arg?: A) => Promise<E[]>;
  private readonly isNoMoreData?: (page: E[]) => boolean;
  /** Bumped by every refresh, so that answers to an older request change nothing. */
  private generation = 0;

  constructor(
    pageFetch: (page: number, arg?: A) => Promise<E[]>,
    semantics: string,
    options: PageOutputOptions<E> = {},
  ) {
    super(() => Promise.reject(new Error('请使用pageFetch回调!')), semantics, {
      printLog: options.printLog ?? true,
      skipError: options.skipError ?? false,
    });
    this.pageFetch = pageFetch;
    this.isNoMoreData = options.isNoMoreData;
    this.initPage = options.initPage ?? gInitPage ?? 0;
    this.currentPage = this.initPage;
  }

  async refresh(arg?: A): Promise<E[] | null> {
    const before = { currentPage: this.currentPage, noMoreData: this.noMoreData };
    const generation = ++this.generation;
    this.currentPage = this.initPage;
    this.noMoreData = false;
    try {
      const page = await this.pageFetch(this.currentPage, arg);
      if (generation !== this.generation) return this.isClosed ? null : this.dataList;
      this.dataList = page;
      if (this.isClosed) return null;
      this.subject.add(this.dataList);
      return this.dataList;
    } catch (error) {
      if (generation !== this.generation) return this.isClosed ? null : this.dataList;
      // The list on screen is still the old one, so its paging state stays too.
      this.currentPage = before.currentPage;
      this.noMoreData = before.noMoreData;
      if (this.isClosed) return null;
      this.subject.addError(error, stackOf(error));
      return this.dataList;
    }
  }

  async loadMore(arg?: A): Promise<boolean> {
    if (this.noMoreData) {
      L.d(() => `${this.semantics} 没有更多数据!`);
      return false;
    }
    const generation = this.generation;
    this.currentPage = this.currentPage + 1;
    const requested = this.currentPage;
    try {
      const page = await this.pageFetch(requested, arg);
      if (generation !== this.generation) return !this.noMoreData && !this.isClosed;
      this.dataList = [...this.dataList, ...page];
      this.noMoreData = this.isNoMoreData ? this.isNoMoreData(page) : page.length === 0;
      if (this.isClosed) return false;
      this.subject.add(this.dataList);
      return !this.noMoreData;
    } catch (error) {
      if (generation !== this.generation) return !this.noMoreData && !this.isClosed;
      // Ask for the same page again next time instead of skipping it for good.
      if (this.currentPage === requested) this.currentPage = requested - 1;
      if (this.isClosed) return false;
      this.subject.addError(error, stackOf(error));
      return !this.noMoreData;
    }
  }
}

export const PageOutput = {
  optional<E, A = unknown>(
    pageFetch: (page: number, arg?: A) => Promise<E[]>,
    semantics: string,
    options: Omit<PageOutputOptions<E>, 'skipError'> = {},
  ): OptionalPageOutput<E, A> {
    return new OptionalPageOutput<E, A>(pageFetch, semantics, { ...options, skipError: true });
  },
};
