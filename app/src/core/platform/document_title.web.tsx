import { useEffect } from 'react';

import { mayChangeShownHeading, shownHeading } from './shown_heading';

const appName = 'Zelmora';

/**
 * Keeps the page's title on the screen shown ("Cart – Zelmora"), so a screen reader, the tab strip and
 * the history name where the customer is. It follows the heading itself, whatever drew it: a pushed
 * screen, a tab of the shell, a record's name that arrives after the screen opened.
 */
export function DocumentTitle(): null {
  useEffect(() => {
    let pending = 0;
    const follow = () => {
      pending = 0;
      const name = shownHeading()?.textContent?.trim();
      const title = name && name !== appName ? `${name} – ${appName}` : appName;
      if (document.title !== title) document.title = title;
    };
    const observer = new MutationObserver((records) => {
      if (pending === 0 && records.some(mayChangeShownHeading)) pending = requestAnimationFrame(follow);
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    follow();
    return () => {
      observer.disconnect();
      cancelAnimationFrame(pending);
    };
  }, []);
  return null;
}
