/**
 * Whether a scrolled element shows its last pixel. Browsers report fractional positions, so an
 * exact comparison with the maximum can stay false at the very bottom.
 */
export function atBottom(element: {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop <= 1;
}
