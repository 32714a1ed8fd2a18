import { useEffect, useState, type ReactElement } from 'react';

import { loadOnce } from '../load_once';
import { useObserved } from '../observable';
import { useBackInterception } from './back_interception';
import { overlays, snack } from './overlays';

type ViewsModule = typeof import('./overlay_views');

const loadViews = loadOnce((): Promise<ViewsModule> => import('./overlay_views'));

/**
 * In the browser the overlay views (animations, the modal layer, the drag gesture and the list views
 * that come with React Native's Animated) are a chunk of their own, so the first screen does not wait
 * for them. They are fetched a moment after it is drawn, or at once by the first sheet, dialog or
 * message, which shows as soon as they arrive.
 */
export function OverlayHost(): ReactElement | null {
  const [loaded, setLoaded] = useState<ViewsModule | null>(null);
  const { entries } = useObserved(overlays);
  const { current } = useObserved(snack);
  const wanted = entries.length > 0 || current !== null;
  // The browser's back closes the top sheet or dialog first, as a phone's system back does (the
  // Modal's own request to close there).
  useBackInterception(() => {
    overlays.dismissTop();
    return true;
  }, entries.length > 0);

  useEffect(() => {
    if (loaded) return;
    let shown = true;
    const fetchViews = () =>
      loadViews().then(
        (module) => shown && setLoaded(module),
        () => undefined,
      );
    if (wanted) void fetchViews();
    const later = wanted ? undefined : setTimeout(() => void fetchViews(), 1_000);
    return () => {
      shown = false;
      clearTimeout(later);
    };
  }, [loaded, wanted]);

  return loaded ? <loaded.OverlayViews /> : null;
}
