/** Up to this many people the printed list fits one A4 page; the print row says so. */
export const ONE_PAGE_MAX = 120;
