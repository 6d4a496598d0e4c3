/** Whether a web element scrolls its content itself (a list), rather than only clipping it. */
export const scrollsItself = (element: HTMLElement) => /^(auto|scroll)$/.test(getComputedStyle(element).overflowY);
