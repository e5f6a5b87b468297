/*
 * Holds the employee list for one document and sends its assignment changes, notifying listeners
 * as loading and progress change. load fills the rows; toggle and toggleAll each send one request
 * and pass the result to after, which hands out the new document and starts a reload. Rows are not
 * edited in place: they change when a fresh list comes back. A failed load is kept in error, while
 * a failed change goes to showError.
 */
import type { ServiceCall } from '../../models/ServiceCall';
import { Observable } from '../../providers/Observable';
import type { ServiceCallService } from '../../services/ServiceCallService';
import type { JsonObject } from '../../utils/json';

/** An employee row as the back office sends it. */
export interface EmployeeRow {
  /**
   * Undefined when the row came without a whole-number id; such a row stays in the list, but
   * toggle ignores it.
   */
  readonly id: number | undefined;
  readonly name: string;
  readonly email: string | undefined;
  readonly assigned: boolean;
}

/**
 * Fields are checked, not converted: an id of 7 is kept, while '7' or 7.5 becomes undefined, and
 * only a literal true counts as assigned.
 */
export function employeeRowOf(map: JsonObject): EmployeeRow {
  const id = map['id'];
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    name: typeof map['name'] === 'string' ? map['name'] : '',
    email: typeof map['email'] === 'string' ? map['email'] : undefined,
    assigned: map['assigned'] === true,
  };
}

/** The employee list of the assignment sheet and its assignment requests; answers after closing are dropped. */
export class AssignmentSheetController extends Observable {
  employees: EmployeeRow[] = [];
  /**
   * Starts true so that the sheet shows as loading, not as an empty result, before the first load.
   */
  loading = true;
  allEmployees = false;
  error: string | null = null;
  /** The employee being changed; -1 for the all-employees row. */
  inProgress: number | null = null;
  search = '';
  /**
   * Set by close and never reset; answers check it before touching state or callbacks.
   */
  private closed = false;

  constructor(
    private readonly documentId: number,
    private readonly service: ServiceCallService,
    private readonly onUpdated: (doc: ServiceCall) => void,
    private readonly showError: (text: string) => void,
  ) {
    super();
  }

  setSearch(text: string): void {
    this.search = text;
    void this.load(text);
  }

  async load(search?: string): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const result = await this.service.getEmployees(this.documentId, search);
    if (this.closed) return;
    this.loading = false;
    if (result.success) {
      this.employees = result.employees.map(employeeRowOf);
      this.allEmployees = result.tousEmployes === true;
      this.error = null;
    } else this.error = result.message;
    this.notifyListeners();
  }

  /** Assigning everyone is never undone here. */
  async toggleAll(): Promise<void> {
    if (this.allEmployees) return;
    this.setInProgress(-1);
    const result = await this.service.assignAll(this.documentId);
    if (this.closed) return;
    this.after(result, undefined);
  }

  async toggle(employee: EmployeeRow): Promise<void> {
    if (employee.id === undefined) return;
    this.setInProgress(employee.id);
    const result = employee.assigned
      ? await this.service.unassignEmployee(this.documentId, employee.id)
      : await this.service.assignEmployee(this.documentId, employee.id);
    if (this.closed) return;
    // Passes the current search on, so a filtered list is still filtered after the reload.
    this.after(result, this.search);
  }

  close(): void {
    this.closed = true;
  }

  private after(
    result: Awaited<ReturnType<ServiceCallService['assignAll']>>,
    search: string | undefined,
  ): void {
    // Cleared before the result is examined, so a failed change doesn't leave its row marked as in
    // progress.
    this.setInProgress(null);
    if (!result.success) {
      this.showError(result.message || 'Erreur');
      return;
    }
    this.onUpdated(result.serviceCall);
    // Not awaited: toggle and toggleAll resolve before the rows are refreshed.
    void this.load(search);
  }

  private setInProgress(id: number | null): void {
    this.inProgress = id;
    this.notifyListeners();
  }
}
