/*
 * Holds the state of the quote creation screen and talks to the server for it. Clients and
 * profiles load independently; choosing a client may first ask for a profile, then posts the
 * creation and either opens the new document or reports an error. State changes are announced
 * through notifyListeners, while sheets, errors and navigation go through the ui object. After a
 * wait, ui.isShown() is checked before state is changed or the ui is called, so late answers are
 * dropped once the screen is gone.
 */
import { Environment } from '../../config/Environment';
import type { Client } from '../../models/Client';
import type { ServiceCall } from '../../models/ServiceCall';
import { defaultProfile, readProfiles, type ToitureProfile } from '../../models/ToitureProfile';
import { Observable } from '../../providers/Observable';
import { AuthenticatedHttpClient } from '../../services/AuthenticatedHttpClient';
import { AuthService } from '../../services/AuthService';
import { ClientService } from '../../services/ClientService';
import { errorText } from '../../services/resultMap';
import { creationBody, filterClients, readCreationAnswer } from './soumissionCreateLogic';

/** What the controller asks of its screen. */
export interface SoumissionCreateUi {
  isShown(): boolean;
  /** The profile sheet; none when it is closed without a choice. */
  pickProfile(profiles: readonly ToitureProfile[]): Promise<ToitureProfile | undefined>;
  showError(text: string): void;
  /** Puts the new document's detail in the creation screen's place. */
  openDetail(document: ServiceCall): void;
}

export interface SoumissionCreateDeps {
  http: AuthenticatedHttpClient;
  clients: ClientService;
  getToken: () => Promise<string | null>;
}

const defaultDeps = (): SoumissionCreateDeps => ({
  http: AuthenticatedHttpClient.instance,
  clients: new ClientService(),
  getToken: () => new AuthService().getToken(),
});

/** Quote creation: clients and profiles load side by side; a tap on a client creates the quote. */
export class SoumissionCreateController extends Observable {
  clients: readonly Client[] = [];
  /**
   * What the current filter leaves of clients; the full list is kept apart so that a filter can be
   * widened again.
   */
  filteredClients: readonly Client[] = [];
  isLoading = true;
  isCreating = false;
  profiles: readonly ToitureProfile[] = [];
  selectedProfile: ToitureProfile | undefined;
  private readonly deps: SoumissionCreateDeps;

  constructor(
    private readonly documentType: string,
    private readonly ui: SoumissionCreateUi,
    deps: Partial<SoumissionCreateDeps> = {},
  ) {
    super();
    // Dependencies passed in override the defaults one by one, so a caller can replace just the
    // HTTP client.
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    // Neither load is awaited, so a slow or failed profile request does not hold up the client
    // list.
    void this.loadClients();
    void this.loadProfiles();
  }

  async loadClients(): Promise<void> {
    const token = await this.deps.getToken();
    // The token has to be set before getClients is called; without one the request is still made.
    if (token) this.deps.clients.setToken(token);
    const result = await this.deps.clients.getClients(1, 100);
    if (!this.ui.isShown()) return;
    // Cleared before the result is looked at, so a failure also ends the loading state, with the
    // lists left as they were.
    this.isLoading = false;
    if (result.success) {
      this.clients = result.clients;
      this.filteredClients = result.clients;
    }
    this.notifyListeners();
  }

  /** Any failure leaves no profile, silently. */
  async loadProfiles(): Promise<void> {
    try {
      const response = await this.deps.http.get(`${Environment.apiBaseUrl}/mobile/profiles`);
      // A status other than 200 leaves the profiles unchanged, even if the body could be read.
      if (!this.ui.isShown() || response.status !== 200) return;
      const profiles = readProfiles(JSON.parse(response.body));
      this.profiles = profiles;
      this.selectedProfile = defaultProfile(profiles);
      this.notifyListeners();
    } catch {
      // No profile header; quotes go without a profile.
    }
  }

  filter(text: string): void {
    // Filters the full list, not the previous result, so shortening the text brings clients back.
    this.filteredClients = filterClients(this.clients, text);
    this.notifyListeners();
  }

  /** "Changer": a dismissed sheet changes nothing. */
  async changeProfile(): Promise<void> {
    const chosen = await this.ui.pickProfile(this.profiles);
    if (!chosen || !this.ui.isShown()) return;
    this.selectedProfile = chosen;
    this.notifyListeners();
  }

  async selectClientAndCreate(client: Client): Promise<void> {
    // Ignores further taps while a creation is running, which would otherwise post a second
    // document.
    if (this.isCreating) return;
    // Two or more profiles mean a question at every creation, even if one was already picked with
    // "Changer". With fewer, the default set by loadProfiles is used.
    if (this.profiles.length >= 2) {
      const chosen = await this.ui.pickProfile(this.profiles);
      if (!chosen || !this.ui.isShown()) return;
      this.selectedProfile = chosen;
    }
    this.isCreating = true;
    this.notifyListeners();
    const body = creationBody(
      this.documentType,
      client,
      this.profiles.length > 0 ? this.selectedProfile : undefined,
    );
    try {
      const response = await this.deps.http.post(
        `${Environment.apiBaseUrl}/mobile/documents/create`,
        JSON.stringify(body),
      );
      if (!this.ui.isShown()) return;
      const answer = readCreationAnswer(response.status, response.body);
      // isCreating stays true on purpose of the guard above: once the document exists, another tap
      // on this screen must not create a second one.
      if (answer.created) return this.ui.openDetail(answer.document);
      this.failed(answer.message);
    } catch (error) {
      // Covers a failed request as well as an answer that cannot be read; both are dropped if the
      // screen has closed.
      if (this.ui.isShown()) this.failed(`Erreur: ${errorText(error)}`);
    }
  }

  /**
   * Releases the list and announces it before showing the error, so the user can tap a client
   * again.
   */
  private failed(message: string): void {
    this.isCreating = false;
    this.notifyListeners();
    this.ui.showError(message);
  }
}
