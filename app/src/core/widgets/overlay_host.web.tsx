import { useEffect, useState, type ReactElement } from 'react';

import { importSignedInApp } from '../../signed_in_loader';
import { loadOnce } from '../load_once';
import { useObserved } from '../observable';
import { useBackInterception } from './back_interception';
import { overlays, snack } from './overlays';

type ViewsModule = Pick<Awaited<ReturnType<typeof importSignedInApp>>, 'OverlayViews'>;

const loadViews = loadOnce((): Promise<ViewsModule> => importSignedInApp());

/**
 * In the browser the overlay views (animations, the modal layer, the drag gesture and the list views
 * that come with React Native's Animated) are not read before the first screen: they come with the
 * signed-in chunk, fetched a moment after the first screen is drawn, or at once by the first sheet,
 * dialog or message, which shows as soon as they arrive. A chunk of their own would share Animated
 * and the list views with the signed-in one, and the bundler loads what two chunks share with the
 * first screen.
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
