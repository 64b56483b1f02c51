/** One entry of a mixed feed: a payload, or an advertisement slot that carries none. */
export type BaseBean<T> = { readonly isAd: false; readonly data: T } | { readonly isAd: true };

export function contentEntry<T>(data: T): BaseBean<T> {
  return { isAd: false, data };
}

export const adEntry: BaseBean<never> = { isAd: true };
