/*
 * Posts two task actions to the back office and turns each outcome into a result with a French
 * message for display. Both methods go the same way: post through the shared client, decide on the
 * status, and read the body only where its content matters. Whatever raises on that way is logged
 * and becomes a network error result, so callers test `success` instead of catching.
 */
import { Environment } from '../config/Environment';
import { logLine } from '../platform/logger/logger';
import { requireObject, wireMessage } from '../utils/json';
import type { AuthenticatedHttpClient } from './AuthenticatedHttpClient';
import { decodeObject, errorText } from './resultMap';

/**
 * `completed` can be read only once `success` has been checked to be true; a failure says nothing
 * about the task's state.
 */
export type ToggleCompletedResult =
  | { success: true; message: string; completed: boolean }
  | { success: false; message: string };

export interface FollowUpResult {
  success: boolean;
  message: string;
}

export interface FollowUpMail {
  email: string;
  subject: string;
  message: string;
}

/** Completion and follow-up e-mail of a schedule task; relies on the token the shared client holds. */
export class TaskService {
  constructor(private readonly client: AuthenticatedHttpClient) {}

  /** Never raises. */
  async toggleCompleted(taskId: number): Promise<ToggleCompletedResult> {
    // The try spans the parsing too: a 200 with an unreadable body gives "Erreur réseau", although
    // the server did answer.
    try {
      const response = await this.client.post(`${Environment.apiBaseUrl}/taches/${taskId}/toggle_completed`);
      if (response.status === 401) return { success: false, message: 'Session expirée' };
      if (response.status !== 200) return { success: false, message: `Erreur serveur (${response.status})` };
      const body = requireObject(JSON.parse(response.body), 'body');
      // Only presence counts, not the date itself: "2025-03-07 10:00:00" gives true, null or a
      // missing key gives false.
      const completedAt = body['completed_at'];
      return {
        success: true,
        message: 'Tâche mise à jour',
        completed: completedAt !== undefined && completedAt !== null,
      };
    } catch (error) {
      logLine(`TaskService.toggleCompleted error: ${errorText(error)}`);
      return { success: false, message: `Erreur réseau: ${errorText(error)}` };
    }
  }

  /** Never raises. */
  async sendFollowUp(taskId: number, mail: FollowUpMail): Promise<FollowUpResult> {
    try {
      // Naming the three fields keeps any extra property of the object passed in out of the
      // request.
      const body = JSON.stringify({ email: mail.email, subject: mail.subject, message: mail.message });
      const response = await this.client.post(
        `${Environment.apiBaseUrl}/taches/${taskId}/send-follow-up`,
        body,
      );
      if (response.status === 401) return { success: false, message: 'Session expirée' };
      if (response.status === 200) return { success: true, message: 'Courriel envoyé' };
      return { success: false, message: followUpFailure(response.status, response.body) };
    } catch (error) {
      logLine(`TaskService.sendFollowUp error: ${errorText(error)}`);
      return { success: false, message: `Erreur réseau: ${errorText(error)}` };
    }
  }
}

/**
 * Chooses the wording for statuses other than 200 and 401. A 422 carrying "Adresse refusée"
 * returns that text, a 422 with `{}` returns "Erreur (422)", and a 502 with an HTML page returns
 * "Erreur serveur (502)".
 */
function followUpFailure(status: number, text: string): string {
  const body = decodeObject(text);
  if (!body) return `Erreur serveur (${status})`;
  return wireMessage(body['message']) ?? `Erreur (${status})`;
}
