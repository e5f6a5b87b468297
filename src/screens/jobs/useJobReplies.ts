import { useState } from 'react';

export interface JobReplies {
  text(noteId: number): string;
  set(noteId: number, text: string): void;
}

/** One reply text per note id, kept across reloads and tab changes until the screen closes. */
export function useJobReplies(): JobReplies {
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  return {
    text: (noteId: number) => texts.get(noteId) ?? '',
    set: (noteId: number, text: string) => setTexts((current) => new Map(current).set(noteId, text)),
  };
}
