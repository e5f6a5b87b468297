/*
 * Draws the cash register and connects its parts: product search, quantity pad, cart, client zone,
 * session actions and dialogs. Typed text goes to the product service, and tapping a result adds
 * it to the cart through a controller with the quantity from the pad. The controller is created
 * with the screen and reaches the cart, sign-out, confirmations and navigation through callbacks.
 * A mounted flag, shared by the controller and the asynchronous handlers, keeps late answers from
 * touching a closed screen. The same building blocks are arranged in two columns on wide screens
 * and stacked on narrow ones.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import '@fontsource/rubik/latin-700.css';
import {
  addCircleOutline,
  brushOutline,
  calculatorOutline,
  closeOutline,
  cloudOfflineOutline,
  copyOutline,
  cubeOutline,
  desktopOutline,
  logOutOutline,
  playOutline,
  searchOutline,
  settingsOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PosColors, PosTextStyles } from '../../constants/posTheme';
import type { PosItem } from '../../models/PosItem';
import { platform } from '../../platform/platform';
import { AuthService } from '../../services/AuthService';
import { PosApiService } from '../../services/PosApiService';
import { signOutToLogin } from '../../services/signOut';
import { useCartProvider } from '../../widgets/useCartProvider';
import { PosDialog } from '../../widgets/PosDialog';
import { useQuickAddProductDialog } from '../../widgets/QuickAddProductDialog';
import { usePageStack } from '../../widgets/pageStack/PageStackHost';
import { useFullPage } from '../../widgets/useFullPage';
import { useOnline } from '../../widgets/useOnline';
import { usePromiseDialog } from '../../widgets/usePromiseDialog';
import { showSnack } from '../../widgets/snack';
import { SettingsScreen } from '../SettingsScreen';
import PosProductSearchScreen from './PosProductSearchScreen';
import { addedProductMessage, padQuantity } from './registerFormat';
import { RegisterController, type RegisterConfirm } from './RegisterController';
import { OFFLINE_TITLE, SESSION_NEEDS_LINK } from './registerOffline';
import { openRegisterPage } from './registerPages';
import { NumpadWidget } from './widgets/NumpadWidget';
import { PriceDialog } from './widgets/PriceDialog';
import { RegisterCartPanel } from './widgets/RegisterCartPanel';
import { RegisterClientZone } from './widgets/RegisterClientZone';
import { RegisterProductResults } from './widgets/RegisterProductResults';
import { useScreenWidth } from './widgets/useScreenWidth';
import './posCaisse.css';

/**
 * From this width, inclusive, the two-column layout is used. It is also the one with the quantity
 * pad.
 */
const TABLET_MIN_WIDTH = 600;
const MIN_SEARCH = 2;

function TopBarButton(props: { label: string; icon: string; disabled?: boolean; onClick?: () => void }) {
  return (
    <button
      type="button"
      className="topbar-btn"
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon aria-hidden="true" icon={props.icon} />
    </button>
  );
}

/** The cashier's register: session, client, products, cart and totals. */
export default function PosCaisseScreen() {
  const cartProvider = useCartProvider();
  const cart = cartProvider.cart;
  const session = cartProvider.session;
  const router = useIonRouter();
  const pageStack = usePageStack();
  const width = useScreenWidth();
  const haptics = platform().haptics;
  // Created through a state initializer so that re-rendering keeps the same service, which the
  // controller also holds.
  const [api] = useState(() => new PosApiService());
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<PosItem[]>([]);
  const [searchLoading, setSearchLoading] = useState(false);
  const [padText, setPadText] = useState('');
  const [showCode, setShowCode] = useState(false);
  // Number of the latest search request. A ref, so that a waiting search compares its own number
  // with the current one and not with the value from its render.
  const searchCounter = useRef(0);
  // Read after each wait in the handlers below and by the controller, where a state value would be
  // stale.
  const mounted = useRef(true);
  const searchInput = useRef<HTMLInputElement>(null);
  // The argument says which question is asked, and the drawing code picks the dialog from it.
  // Cancelling answers false and dismissing answers null, so only true means consent.
  const confirm = usePromiseDialog<RegisterConfirm, boolean>();
  const priceDialog = usePromiseDialog<PosItem, number>();
  const productDialog = useQuickAddProductDialog();
  const productPage = useFullPage<object, never>((_args, close) => (
    <PosProductSearchScreen onClose={() => close(null)} />
  ));
  const settingsPage = useFullPage<object, never>((_args, close) => (
    <SettingsScreen onBack={() => close(null)} />
  ));

  // A stable function that reads the ref when called, so children receive the same identity at
  // each render and still get the current value.
  const isShown = useCallback(() => mounted.current, []);
  const focusSearch = useCallback(() => searchInput.current?.focus(), []);
  const _showError = useCallback((message: string) => showSnack(message, 'error'), []);

  // The controller lives as long as the screen; it reaches the navigation through these.
  const navigation = useRef({ router, pageStack, confirm: confirm.show });
  // Refreshed at each render. The controller's callbacks are made once with the first render's
  // closure, so reading the ref at call time is what gives them the current router, page stack and
  // dialog.
  navigation.current = { router, pageStack, confirm: confirm.show };
  // The mount effect depends on this instance, so replacing it on a later render would start a
  // register again.
  const [controller] = useState(
    () =>
      new RegisterController(
        {
          isShown: () => mounted.current,
          showError: (message) => showSnack(message, 'error'),
          confirm: (kind) => navigation.current.confirm(kind),
          openPayment: () => openRegisterPage(navigation.current.pageStack, 'payment'),
          openLogin: () => navigation.current.router.push('/login', 'root', 'replace'),
        },
        {
          cart: cartProvider,
          api,
          getToken: () => new AuthService().getToken(),
          signOut: (openLogin) => signOutToLogin(openLogin),
        },
      ),
  );

  useEffect(() => {
    // Set again here and not only at creation: React can run the cleanup and then the effect again
    // on the same component, as Strict Mode does in development, and the flag would otherwise stay
    // false.
    mounted.current = true;
    void controller.start();
    return () => {
      mounted.current = false;
    };
  }, [controller]);

  // Products (search at every change from two characters; only the latest request counts).

  const _search = async (text: string) => {
    // Trimmed before measuring, so blanks do not count towards the minimum: " a " has one
    // character and sends no request.
    const query = text.trim();
    if (query.length < MIN_SEARCH) {
      setResults([]);
      setSearchLoading(false);
      return;
    }
    // Takes a number before the request starts. If "ca" gets 1 and "caf" gets 2, a late answer to
    // "ca" finds 2 in the counter and is dropped.
    const ticket = ++searchCounter.current;
    setSearchLoading(true);
    const result = await api.searchProducts(query);
    // An outdated answer returns before the loading flag is cleared, because that flag now belongs
    // to the newer request.
    if (!mounted.current || ticket !== searchCounter.current) return;
    // An unsuccessful search empties the list, so products of an earlier query do not remain under
    // the new text.
    setResults(result.success ? result.products : []);
    setSearchLoading(false);
  };

  // A search typed while offline is answered once the link is back.
  const online = useOnline(() => {
    // Texts below the minimum are skipped, since they have no request to repeat.
    if (searchText.trim().length >= MIN_SEARCH) void _search(searchText);
  });

  const onSearchChanged = (text: string) => {
    // The field gets the text as typed, blanks included; only the query is trimmed.
    setSearchText(text);
    void _search(text);
  };

  const clearSearch = () => {
    setSearchText('');
    setResults([]);
  };

  const _addProduct = (item: PosItem) => {
    // Read once at the start, so the cart and the message show the same quantity although the pad
    // is emptied in between.
    const quantity = padQuantity(padText);
    // When the controller refuses the product, everything stays as it was: the pad and the search
    // text are kept, and there is no vibration or success message.
    if (!controller.addProduct(item, quantity)) return;
    void haptics.medium();
    // A typed quantity applies to one addition only, so the next product does not inherit it.
    if (padText !== '') setPadText('');
    showSnack(addedProductMessage(item.nom, quantity), 'success', { durationMs: 600, placement: 'top' });
    clearSearch();
    // Returns the cursor to the search field so the next product can be typed straight away.
    focusSearch();
  };

  const _editProductPrice = async (index: number) => {
    // Takes the product object before waiting, because the index may point to another product once
    // the dialog closes.
    const product = results[index];
    if (!product) return;
    const price = await priceDialog.show(product);
    // Null means the dialog was closed without a price. The comparison is explicit because a price
    // of 0 would also be falsy.
    if (price === null || !mounted.current) return;
    // Applied to the same product only, wherever the list moved it meanwhile.
    setResults((list) => list.map((p) => (p === product ? product.withPrice(price) : p)));
  };

  const _openProductSearch = () => void productPage.push({});

  const _openSettings = () => void settingsPage.push({});

  // Opens the same page as the controller's payment callback, but directly from the cart panel's
  // button.
  const _onPay = () => openRegisterPage(pageStack, 'payment');

  const _openQuickAddProduct = async () => {
    // Kept from before the dialog opened. It prefills the new product's dialog, or null is passed
    // when the field is blank, and it is searched again afterwards.
    const query = searchText.trim();
    const created = await productDialog.show(query === '' ? null : query);
    if (!created || !mounted.current) return;
    showSnack(`Produit "${created.nom}" créé`, 'success', { durationMs: 2000 });
    // Repeating the search lets the new product appear if it matches. With no earlier text, the
    // product's code is used, and a product without a code leaves the field as it is.
    if (query !== '') void _search(query);
    else if (created.code) {
      // Setting the value from code does not fire the input's change handler, so the search has to
      // be started separately.
      setSearchText(created.code);
      void _search(created.code);
    }
    focusSearch();
  };

  // Confirming the pad adds nothing. It tells the cashier that the quantity waits for the next
  // product tapped, and the pad text stays in place until then.
  const onPadConfirm = () =>
    showSnack(`Cliquez sur un produit pour l'ajouter avec quantite ${padText}`, 'info', {
      durationMs: 2000,
      placement: 'top',
    });

  // Top bar actions.

  const _showSessionCodeDialog = () => {
    // The token is checked before opening, so the cashier gets an error message instead of a
    // dialog without a code.
    if (!session?.sessionToken) _showError('Aucune session active');
    else setShowCode(true);
  };

  const copyCode = async () => {
    // Checked again because the session is nullable here and there would be nothing to copy.
    if (!session?.sessionToken) return;
    // The success message waits for the clipboard write, so it is not shown if the write rejects.
    await platform().clipboard.writeText(session.sessionToken);
    showSnack('Code copié', 'success', { durationMs: 800 });
  };

  // Shared by the logout and clear dialogs. The buttons only answer the pending promise; the
  // action itself is left to the controller that asked.
  const _buildConfirmActions = (confirmLabel: string) => (
    <div className="dialog-actions">
      <button type="button" className="pos-btn" onClick={() => confirm.close(false)}>
        Annuler
      </button>
      <button type="button" className="pos-btn text-danger" onClick={() => confirm.close(true)}>
        {confirmLabel}
      </button>
    </div>
  );

  // Without a session, the connection decides between an offline notice and the button that opens
  // one, which is disabled while the cart provider is loading. The display code and closing
  // actions need a session, and the clear action needs a cart that is not empty.
  const _buildTopBar = () => (
    <div className="pos-topbar" data-testid="pos-topbar">
      <TopBarButton label="Quitter" icon={logOutOutline} onClick={() => void controller.confirmLogout()} />
      <IonIcon aria-hidden="true" icon={storefrontOutline} className="topbar-pos-icon" />
      <span className="topbar-title" style={PosTextStyles.topBarTitle}>
        CAISSE
      </span>
      <span className="topbar-space" />
      {!cartProvider.hasSession && !online && (
        <span className="topbar-offline" role="status" title={SESSION_NEEDS_LINK}>
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" /> {OFFLINE_TITLE}
        </span>
      )}
      {!cartProvider.hasSession && online && (
        <button
          type="button"
          className="topbar-text-btn"
          disabled={cartProvider.isLoading}
          onClick={() => void controller.openSession()}
        >
          <IonIcon aria-hidden="true" icon={playOutline} /> Ouvrir session
        </button>
      )}
      <TopBarButton
        label="Historique des transactions"
        icon={timeOutline}
        onClick={() => openRegisterPage(pageStack, 'history')}
      />
      <TopBarButton label="Paramètres" icon={settingsOutline} onClick={_openSettings} />
      {cartProvider.hasSession && (
        <TopBarButton label="Code afficheur" icon={desktopOutline} onClick={_showSessionCodeDialog} />
      )}
      {cartProvider.hasSession && (
        <TopBarButton
          label="Fermer la caisse"
          icon={calculatorOutline}
          onClick={() => openRegisterPage(pageStack, 'close')}
        />
      )}
      {!cart.isEmpty && (
        <button type="button" className="topbar-text-btn" onClick={() => void controller.confirmClear()}>
          <IonIcon aria-hidden="true" icon={brushOutline} /> Vider
        </button>
      )}
    </div>
  );

  const _buildBigButton = (label: string, icon: string, color: string, onTap: () => void) => (
    <button
      type="button"
      className="big-btn"
      style={{ background: color }}
      onClick={() => {
        // The vibration is started without waiting, so it does not delay the action.
        void haptics.light();
        onTap();
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} />
      <span style={PosTextStyles.bigButton}>{label}</span>
    </button>
  );

  const _buildBigActionButtons = () => (
    <div className="big-buttons">
      {_buildBigButton('PRODUITS', cubeOutline, PosColors.darkBlue, _openProductSearch)}
      {_buildBigButton(
        'AJOUTER PRODUIT',
        addCircleOutline,
        PosColors.mainBlue,
        () => void _openQuickAddProduct(),
      )}
    </div>
  );

  // Message bars show under the search field: the top bar, the pad and PAYER stay clear.
  const _buildSearchBar = () => (
    <div className="pos-search" data-snack-anchor>
      <div className="pos-search-box">
        <IonIcon icon={searchOutline} className="pos-search-icon" aria-hidden="true" />
        <input
          ref={searchInput}
          aria-label="Rechercher un produit"
          placeholder="Rechercher un produit ou code..."
          style={PosTextStyles.itemName}
          value={searchText}
          onChange={(e) => onSearchChanged(e.target.value)}
        />
        {searchText !== '' && (
          <button
            type="button"
            className="pos-icon-btn small"
            aria-label="Effacer la recherche"
            onClick={clearSearch}
          >
            <IonIcon aria-hidden="true" icon={closeOutline} />
          </button>
        )}
      </div>
    </div>
  );

  // Receives the raw field text and the offline state besides the results. Price editing passes a
  // position in the list, which the handler resolves against the results of the same render.
  const _buildSearchResults = () => (
    <RegisterProductResults
      loading={searchLoading}
      results={results}
      fieldText={searchText}
      offline={!online}
      onAdd={_addProduct}
      onEditPrice={(index) => void _editProductPrice(index)}
    />
  );

  // The upper part common to both layouts, built once per render so that only one copy of the
  // search field, and of its ref, is on the page.
  const productSide = (
    <>
      {_buildTopBar()}
      <RegisterClientZone isShown={isShown} focusSearch={focusSearch} showError={_showError} />
      {_buildBigActionButtons()}
      {_buildSearchBar()}
    </>
  );

  const _buildTabletLayout = () => (
    <div className="pos-tablet" data-testid="pos-tablet">
      <div className="pos-left">
        {productSide}
        <div className="pos-results">{_buildSearchResults()}</div>
        <NumpadWidget value={padText} onChanged={setPadText} onConfirm={onPadConfirm} label="Quantite" />
      </div>
      <div className="pos-vrule" />
      <div className="pos-right">
        <RegisterCartPanel isShown={isShown} onPay={_onPay} />
      </div>
    </div>
  );

  // Has no quantity pad, and the cart sits below the results, separated by a rule.
  const _buildPhoneLayout = () => (
    <div className="pos-phone" data-testid="pos-phone">
      {productSide}
      <div className="pos-phone-results">{_buildSearchResults()}</div>
      <div className="pos-hrule" />
      <div className="pos-phone-cart">
        <RegisterCartPanel isShown={isShown} onPay={_onPay} />
      </div>
    </div>
  );

  // Dialogs and full pages are drawn beside the content rather than inside a layout, so crossing
  // the width limit does not remove an open one.
  return (
    <IonPage data-screen="PosCaisseScreen">
      <IonContent className="pos-caisse" scrollY={false}>
        <div className="pos-safe">
          {width >= TABLET_MIN_WIDTH ? _buildTabletLayout() : _buildPhoneLayout()}
        </div>
      </IonContent>
      {confirm.args === 'logout' && (
        <PosDialog onDismiss={() => confirm.close(null)} maxWidth={400} label="Quitter la caisse ?">
          <h2>Quitter la caisse ?</h2>
          <p>Vous allez être déconnecté.</p>
          {_buildConfirmActions('Quitter')}
        </PosDialog>
      )}
      {confirm.args === 'clear' && (
        <PosDialog onDismiss={() => confirm.close(null)} maxWidth={400} label="Vider le panier ?">
          <h2>Vider le panier ?</h2>
          {_buildConfirmActions('Vider')}
        </PosDialog>
      )}
      {showCode && session?.sessionToken && (
        <PosDialog onDismiss={() => setShowCode(false)} maxWidth={420} label="Code afficheur client">
          <div className="code-dialog">
            <IonIcon aria-hidden="true" icon={desktopOutline} className="code-icon" />
            <div className="code-title">Code afficheur client</div>
            <div className="code-text">Entrez ce code sur le 2e écran pour le synchroniser</div>
            <div className="code-box" data-testid="session-code">
              {session.sessionToken}
            </div>
            <div className="dialog-actions">
              <button type="button" className="pos-btn outlined" onClick={() => void copyCode()}>
                <IonIcon aria-hidden="true" icon={copyOutline} /> Copier
              </button>
              <button type="button" className="pos-btn" onClick={() => setShowCode(false)}>
                Fermer
              </button>
            </div>
          </div>
        </PosDialog>
      )}
      {priceDialog.args && <PriceDialog product={priceDialog.args} onClose={priceDialog.close} />}
      {productDialog.element}
      {productPage.element}
      {settingsPage.element}
    </IonPage>
  );
}
