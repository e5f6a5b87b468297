/*
 * Holds the rules of the follow-up mail form, from the prefilled fields to the values to send.
 * Validation trims copies and leaves the fields as typed, so trimmedFollowUp is needed to get the
 * text that was actually checked.
 */
import type { ScheduleEvent } from '../../models/ScheduleEvent';

export interface FollowUpFields {
  email: string;
  subject: string;
  message: string;
}

export type FollowUpErrors = Partial<Record<keyof FollowUpFields, string>>;

const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,}$/;

/**
 * The title stands in only for a missing description; an empty one is kept and gives "Suivi : ".
 */
export function initialFollowUp(event: ScheduleEvent): FollowUpFields {
  return {
    email: event.client?.email ?? '',
    subject: `Suivi : ${event.description ?? event.title}`,
    message: '',
  };
}

/** Errors of the trimmed fields; empty when the mail may be sent. */
export function validateFollowUp(fields: FollowUpFields): FollowUpErrors {
  const errors: FollowUpErrors = {};
  const email = fields.email.trim();
  if (email === '') errors.email = 'Email requis';
  else if (!EMAIL_PATTERN.test(email)) errors.email = 'Email invalide';
  if (fields.subject.trim() === '') errors.subject = 'Sujet requis';
  if (fields.message.trim() === '') errors.message = 'Message requis';
  return errors;
}

export function trimmedFollowUp(fields: FollowUpFields): FollowUpFields {
  return { email: fields.email.trim(), subject: fields.subject.trim(), message: fields.message.trim() };
}
