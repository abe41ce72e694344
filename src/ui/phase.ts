/** Where a screen's list is: being loaded, there (possibly empty), or not loaded. */
export type Phase = 'loading' | 'loaded' | 'failed';
