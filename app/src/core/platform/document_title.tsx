/** A phone's screen has no page title: the screen's heading, read when it opens, names it. */
export function DocumentTitle(): null {
  return null;
}
