/*
 * Shows one route on its own page, with its stops split between a to-do tab and a completed tab.
 * The screen creates a single controller, connects it to the page stack, the snack messages and
 * the sign-in token, and starts the first load on mount. The components below hold no state of
 * their own: they draw from the controller's fields and send taps back to it. After a job or
 * document page closes, the controller loads the route again, so the stops pass through the
 * spinner before they reappear.
 */
import { IonIcon, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  callOutline,
  ellipsisVertical,
  locationOutline,
  mailOutline,
} from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import type { Route, RouteStep } from '../../models/Route';
import { AuthService } from '../../services/AuthService';
import { RouteService } from '../../services/RouteService';
import { CardMain } from '../../widgets/CardMain';
import { openJobDetail, openServiceCallDetail } from '../../widgets/pageStack/openDetailScreens';
import { usePageStack, type PageHandle } from '../../widgets/pageStack/PageStackHost';
import { ShellPage } from '../../widgets/ShellPage';
import { showSnack } from '../../widgets/snack';
import { useObservable } from '../../widgets/useObservable';
import { argbToCss } from './routeCardLogic';
import { RouteDetailController } from './RouteDetailController';
import {
  completedStops,
  pendingStops,
  routeHeading,
  stopContact,
  stopsCounterText,
} from './routeDetailLogic';
import './routeDetail.css';

interface RouteDetailScreenProps {
  routeId: number;
  page: PageHandle;
}

/** One route's stops, to do and completed; a stop opens its job or its document. */
export default function RouteDetailScreen({ routeId, page }: RouteDetailScreenProps) {
  const stack = usePageStack();
  // The initializer runs once per mount, so the controller keeps its tab and route across renders.
  // It also keeps the first routeId it was given; another route needs another mount.
  const [controller] = useState(() => {
    const service = new RouteService();
    const auth = new AuthService();
    return new RouteDetailController(
      routeId,
      service,
      {
        openJob: (jobId) => openJobDetail(stack, jobId),
        // The controller supplies the document, route and stop; the approval flag is fixed here
        // for documents opened from a route.
        openDocument: (args) => openServiceCallDetail(stack, { ...args, requireApproval: false }),
        showError: (text) => showSnack(text, 'error'),
      },
      async () => {
        // Runs before every load, retries and reloads included, so each request uses the token as
        // it stands then. Without a token the service is left as it was.
        const token = await auth.getToken();
        if (token) service.setToken(token);
      },
    );
  });
  // The controller's fields are plain properties that React does not watch; this subscription is
  // what turns notifyListeners into a new render.
  useObservable(controller);

  // After dispose, an answer still on its way is dropped by loadRoute, and a page closing later no
  // longer starts a reload.
  useEffect(() => {
    void controller.loadRoute();
    return () => controller.dispose();
  }, [controller]);

  // Pull to refresh is offered only while a route is on show; the error view has its own retry
  // button instead.
  return (
    <ShellPage screen="RouteDetailScreen" title={controller.title} onBack={() => page.close()}>
      <RouteDetailBody controller={controller} />
      {!controller.loading && !controller.message && controller.route && (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.loadRoute().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
    </ShellPage>
  );
}

/**
 * The order of the checks matters: a reload keeps the previous route in the controller, so loading
 * and then the message must be tested first, or old stops would hide the spinner and the error.
 */
function RouteDetailBody({ controller }: { controller: RouteDetailController }) {
  if (controller.loading) {
    return (
      <div className="centered-state">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  }
  if (controller.message) {
    return (
      <div className="centered-state">
        <IonIcon className="state-icon" icon={alertCircleOutline} aria-hidden="true" />
        <div className="state-error">{controller.message}</div>
        <button type="button" className="route-detail-retry" onClick={() => void controller.loadRoute()}>
          Réessayer
        </button>
      </div>
    );
  }
  const route = controller.route;
  // Reached when a load ends with neither a message to show nor a route.
  if (!route) return <div className="centered-state">Route non trouvée</div>;
  return <RouteStops route={route} controller={controller} />;
}

function RouteStops({ route, controller }: { route: Route; controller: RouteDetailController }) {
  // Both lists are needed whichever tab is open, because each tab label carries its count. With 5
  // stops, 2 completed and 1 cancelled, the labels read 2 and 2 while the counter line reads "2/5
  // complétés".
  const pending = pendingStops(route);
  const completed = completedStops(route);
  const shown = controller.tab === 'todo' ? pending : completed;
  return (
    <div className="route-detail">
      <h2 className="route-detail-heading">{routeHeading(route)}</h2>
      <div className="route-detail-tabs" role="tablist">
        <TabButton controller={controller} tab="todo" label={`À faire (${pending.length})`} />
        <TabButton controller={controller} tab="done" label={`Complété (${completed.length})`} />
      </div>
      {shown.length === 0 ? (
        <div className="route-detail-empty">
          {controller.tab === 'todo' ? 'Aucun arrêt en attente' : 'Aucune étape complétée'}
        </div>
      ) : (
        <>
          <div className="route-detail-counter">{stopsCounterText(route)}</div>
          {shown.map((step) => (
            <StopCard key={step.id} step={step} controller={controller} />
          ))}
        </>
      )}
    </div>
  );
}

function TabButton(props: { controller: RouteDetailController; tab: 'todo' | 'done'; label: string }) {
  const selected = props.controller.tab === props.tab;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'selected' : undefined}
      onClick={() => props.controller.selectTab(props.tab)}
    >
      {props.label}
    </button>
  );
}

function StopCard({ step, controller }: { step: RouteStep; controller: RouteDetailController }) {
  const contact = stopContact(step);
  // The one colour serves twice, in full for the chip's text and mixed at 15% for its background.
  // For example 0xFF3498DB becomes rgba(52, 152, 219, 1).
  const color = argbToCss(step.status.color);
  // Gives each card its own id prefix, so that labelledBy joins this card's order number and
  // client name and not those of another card.
  const id = useId();
  return (
    <div
      className="route-stop-card card-surface"
      data-step-id={step.id}
      onClick={() => void controller.openStep(step)}
    >
      <div className="route-stop-row">
        <span className="route-stop-order" id={`${id}-order`}>
          #{step.order}
        </span>
        <span
          className="route-chip"
          style={{ color, background: `color-mix(in srgb, ${color} 15%, transparent)` }}
        >
          {step.status.label.toUpperCase()}
        </span>
        <IonIcon className="route-stop-more" icon={ellipsisVertical} aria-hidden="true" />
      </div>
      <CardMain className="route-stop-client" id={`${id}-client`} labelledBy={`${id}-order ${id}-client`}>
        {contact.name}
      </CardMain>
      {step.displayAddress !== '' && (
        <div className="route-stop-address">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{step.displayAddress}</span>
        </div>
      )}
      {(contact.phone || contact.email) && (
        <div className="route-stop-contacts">
          {contact.phone && (
            <ContactButton
              kind="phone"
              icon={callOutline}
              text={contact.phone}
              onTap={() => controller.call(contact.phone!)}
            />
          )}
          {contact.email && (
            <ContactButton
              kind="email"
              icon={mailOutline}
              text={contact.email}
              onTap={() => controller.write(contact.email!)}
            />
          )}
        </div>
      )}
    </div>
  );
}

function ContactButton(props: { kind: string; icon: string; text: string; onTap: () => Promise<void> }) {
  return (
    <button
      type="button"
      className={`route-stop-contact ${props.kind}`}
      onClick={(e) => {
        // The button sits inside the card, whose own click opens the stop; without this, a tap on
        // the phone number would also open the job or document.
        e.stopPropagation();
        // Not awaited: the controller itself reports a failed launch through showError.
        void props.onTap();
      }}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.text}</span>
    </button>
  );
}
