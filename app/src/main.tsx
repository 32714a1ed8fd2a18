import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from './core/api/client';
import { unreachableMessage } from './core/api/messages';
import { Lang, t } from './core/i18n';
import { loadOnce } from './core/load_once';
import { DocumentLanguage } from './core/platform/document_language';
import { DocumentTitle } from './core/platform/document_title';
import { keepShellOffline } from './core/platform/offline_shell';
import { AppStatusBar } from './core/platform/status_bar';
import { responsiveBuilder } from './core/responsive';
import { palette } from './core/theme';
import { ErrorBoundary } from './core/widgets/error_boundary';
import { ErrorRetry, FaultNote, Loading } from './core/widgets/notes';
import { OfflineBanner } from './core/widgets/offline_banner';
import { OverlayHost } from './core/widgets/overlay_host';
import { snack, toast } from './core/widgets/overlays';
import { AuthScreen } from './screens/account/auth_screen';
import { startHomeWithSignIn } from './screens/home/home_load';
import { importSignedInApp, prefetchSignedInApp, type SignedInModule } from './signed_in_loader';
import { scopeToAccount } from './state/account_scope';
import { Cart, CartContext } from './state/cart';
import { Session, SessionContext, useSession } from './state/session';

// What the root reads at start stays small: the sign-in screen and what it stands on. Its modules
// import the kit's files one by one, not the kit's index, which would bring every view of the app.

/** The shared objects of one run: made once, never replaced. */
export interface SharedState {
  session: Session;
  cart: Cart;
}

/** The navigator and every signed-in screen, fetched once; a failed fetch is tried again next time. */
const loadSignedInApp = loadOnce(importSignedInApp);

/**
 * Restores the token and the language with its table, side by side: all the first screen needs. A failing
 * device store starts signed out in Malayalam. No font is waited for (`core/platform/fonts`).
 * With a stored token the signed-in screens are fetched meanwhile, since they are the likely first screen.
 */
export async function prepare(): Promise<void> {
  const token = Api.I.load()
    .then(() => {
      if (Api.I.token !== null) void loadSignedInApp().catch(() => undefined);
    })
    .catch(() => undefined);
  await Promise.all([token, Lang.I.load().catch(() => undefined)]);
}

export function createSharedState(): SharedState {
  // The signed-in screens' modules run while the server checks the password (its hashing takes a few
  // hundred milliseconds), not on the sign-in screen, where they were the page's longest task. One
  // task later, so the request is on its way first.
  const session = new Session(() => setTimeout(() => void loadSignedInApp().catch(() => undefined), 0));
  const cart = new Cart();
  scopeToAccount(session, cart);
  startHomeWithSignIn(session);
  void session.bootstrap();
  return { session, cart };
}

/** The signed-in app once its screens are here, with a retry when fetching them failed. */
function SignedIn(): ReactElement {
  const [screens, setScreens] = useState<SignedInModule | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    let later: ReturnType<typeof setTimeout> | undefined;
    loadSignedInApp().then(
      // One task later: the requests of home's first load, sent as the sign-in landed, leave the page
      // before React spends the next frames drawing the signed-in screens.
      (loaded) => (later = setTimeout(() => shown && setScreens(loaded), 0)),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
      clearTimeout(later);
    };
  }, [attempt]);
  if (screens) return <screens.SignedInApp />;
  if (failed) {
    const retry = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    return (
      <View style={styles.loading}>
        <ErrorRetry message={unreachableMessage(Api.I.base)} onRetry={retry} />
      </View>
    );
  }
  return (
    <View style={styles.loading}>
      <Loading />
    </View>
  );
}

/** Loading view, sign-in or the signed-in app, from the session alone. */
function UserSwitch(): ReactElement {
  const session = useSession();
  const signedOut = !session.loading && session.user === null;
  const signedIn = !session.loading && session.user !== null;
  // A message of the sign-in screen ("Wrong code…") is done with once the customer is in.
  useEffect(() => {
    if (signedIn) snack.hide();
  }, [signedIn]);
  useEffect(() => {
    if (!signedOut) return;
    // Fetched as soon as the sign-in screen is drawn: typing a number and a password takes longer than
    // the chunk takes to arrive, so home does not wait for it after "Log in". Its modules run later,
    // as the sign-in request leaves (`createSharedState`).
    const later = setTimeout(prefetchSignedInApp, 0);
    return () => clearTimeout(later);
  }, [signedOut]);
  if (session.loading) {
    return (
      <View style={styles.loading}>
        <Loading />
      </View>
    );
  }
  return signedOut ? <AuthScreen /> : <SignedIn />;
}

// The last net: a fault outside any screen's own boundary (the sign-in screen, an overlay).
const rootFault = (retry: () => void) => (
  <View style={styles.loading}>
    <FaultNote onRetry={retry} />
  </View>
);

export function ZelmoraCustomer({ shared }: { shared: SharedState }): ReactElement {
  return (
    <SessionContext.Provider value={shared.session}>
      <CartContext.Provider value={shared.cart}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <AppStatusBar />
          <DocumentLanguage />
          <DocumentTitle />
          {responsiveBuilder(
            <ErrorBoundary where="root" fallback={rootFault}>
              <OfflineBanner />
              <UserSwitch />
              <OverlayHost />
            </ErrorBoundary>,
          )}
        </SafeAreaProvider>
      </CartContext.Provider>
    </SessionContext.Provider>
  );
}

/** Draws the page colour until the stored token and language are back, so the first screen is right. */
function App({ prepared }: { prepared: Promise<void> }): ReactElement {
  const [shared, setShared] = useState<SharedState | null>(null);
  useEffect(() => {
    let shown = true;
    void prepared.then(() => {
      if (shown) setShared(createSharedState());
    });
    return () => {
      shown = false;
    };
  }, [prepared]);
  return shared ? <ZelmoraCustomer shared={shared} /> : <View style={styles.loading} />;
}

// The native side asks for the root component as soon as the bundle runs, so it is registered at once.
// The stores and the language's table are read meanwhile, while React draws its first, empty frame.
export async function main(): Promise<void> {
  const prepared = prepare();
  registerRootComponent(function Root() {
    return <App prepared={prepared} />;
  });
  // Once the language is known, so the note after an update is in it.
  void prepared.then(() => keepShellOffline(() => toast(t('Updated to the newest version'))));
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.page },
});
